// Prints how long turning one snapshot of N job documents into the feed's job list takes.
import { parseJobList } from '../../src/entities/job';

function snapshot(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `job${i}`,
    data: {
      employerId: 'admin',
      videoUrl: `https://media.example/jobs/${i}.mp4`,
      thumbnailUrl: `https://media.example/thumbs/${i}.jpg`,
      createdAt: { seconds: 1_800_000_000 - i, nanoseconds: 0 },
      status: i % 10 === 0 ? 'archived' : i % 7 === 0 ? 'fulfilled' : 'active',
      title: `Delivery Boy chahiye ${i}`,
      employerName: 'Sharma Traders',
      description: 'Bike zaroori. Subah 9 se shaam 6.',
      phoneNumber: '9876543210',
      salary: '₹12,000 - ₹15,000',
      location: 'Surat',
    },
  }));
}

export function benchJobsList(): void {
  console.log('job list from a snapshot');
  for (const n of [100, 1_000, 10_000]) {
    const docs = snapshot(n);
    for (let i = 0; i < 20; i++) parseJobList(docs); // warm up
    const rounds = Math.max(20, Math.round(200_000 / n));
    const start = process.hrtime.bigint();
    let kept = 0;
    for (let i = 0; i < rounds; i++) kept = parseJobList(docs).length;
    const perList = Number(process.hrtime.bigint() - start) / rounds / 1e3;
    console.log(`  ${String(n).padStart(6)} documents: ${perList.toFixed(1).padStart(8)} µs per list (${kept} kept, ${rounds} rounds)`);
  }
}

if (require.main === module) benchJobsList();

// Demo jobs for the local stack. The media files live in ./media and are made by
// scripts/make-demo-media.sh; keep the two lists in step.
import type { JobStatus, JobTexts, NewJobDocument } from '../../src/entities/job';

/**
 * The texts and status a demo job document carries besides the fields the seeder fills in
 * itself. Any text may be missing, as in documents made outside the app.
 */
export type DemoJobFields = Partial<Omit<JobTexts, 'salary'>> & {
  /** Free text, as the posting form stores it; a number only in the one hand-made document. */
  salary?: JobTexts['salary'] | number;
  status?: JobStatus;
};

/** A seeded job document: a demo job's texts and status, and the keys the seeder fills in. */
export type SeededJobDocument = DemoJobFields & Pick<NewJobDocument<Date>, 'employerId' | 'videoUrl' | 'createdAt' | 'thumbnailUrl'>;

export interface DemoJob {
  /** Fixed document id, so a reseeded store holds the same documents. */
  id: string;
  /** File name of the job video in ./media. */
  video: string;
  /** File name of the thumbnail in ./media; absent means the document gets no `thumbnailUrl` key. */
  thumbnail?: string;
  fields: DemoJobFields;
}

/** The administrator account that owns every demo job. */
export const DEMO_ADMIN_UID = 'demo-admin';

/** Newest first: the seeder dates job i at i hours before the time of seeding. */
export const DEMO_JOBS: readonly DemoJob[] = [
  {
    id: 'demo-job-01',
    video: 'job-01.mp4',
    thumbnail: 'job-01.jpg',
    fields: {
      title: 'Delivery Boy chahiye',
      employerName: 'QuickBasket Deliveries',
      description:
        'Apni bike honi chahiye, driving licence zaroori. Roz 25-30 orders, petrol allowance alag se milega. Adajan aur Vesu area.',
      phoneNumber: '9876543210',
      salary: '12000 - 15000',
      location: 'Surat',
      status: 'active',
    },
  },
  {
    id: 'demo-job-02',
    video: 'job-02.mp4',
    thumbnail: 'job-02.jpg',
    fields: {
      title: 'रसोइया चाहिए',
      employerName: 'शर्मा भोजनालय',
      description:
        'गुजराती और पंजाबी खाना बनाने वाला अनुभवी रसोइया चाहिए। सुबह 9 से रात 9 बजे तक, खाना और रहना मुफ्त।',
      phoneNumber: '98250 12345',
      salary: '14000 - 18000',
      location: 'Ahmedabad',
      status: 'active',
    },
  },
  {
    id: 'demo-job-03',
    video: 'job-03.mp4',
    thumbnail: 'job-03.jpg',
    fields: {
      title: 'Security Guard – Night Shift',
      employerName: 'Shield Force Security Services',
      description:
        'Night shift guards needed for a residential society in Hinjewadi. 8 PM to 8 AM, uniform provided, PF and ESIC. Ex-servicemen preferred.',
      phoneNumber: '+91 70209 45678',
      salary: '15000 - 17500',
      location: 'Pune',
      status: 'active',
    },
  },
  {
    id: 'demo-job-04',
    video: 'job-04.mp4',
    thumbnail: 'job-04.jpg',
    fields: {
      title: 'Silai Karigar / Tailor chahiye',
      employerName: 'Patel Fashion House',
      description:
        'Blouse aur kurti silai ka 2 saal ka experience chahiye. Machine hum denge. Piece rate bhi available hai.',
      phoneNumber: '9712345678',
      salary: '13000 + overtime',
      location: 'Surat',
      status: 'active',
    },
  },
  {
    id: 'demo-job-05',
    video: 'job-05.mp4',
    thumbnail: 'job-05.jpg',
    fields: {
      title: 'ड्राइवर चाहिए (LMV licence)',
      employerName: 'Gupta Tours & Travels',
      description:
        'Innova और Ertiga चलाने के लिए ड्राइवर। दिल्ली-NCR के रास्तों की जानकारी ज़रूरी। आउटस्टेशन पर भत्ता अलग।',
      phoneNumber: '9811022334',
      salary: '18000 - 22000',
      location: 'Delhi',
      status: 'fulfilled',
    },
  },
  {
    id: 'demo-job-06',
    video: 'job-06.mp4',
    thumbnail: 'job-06.jpg',
    fields: {
      title: 'Warehouse Helper',
      employerName: 'Ambika Logistics',
      description: 'Loading-unloading aur stock counting. Naroda GIDC godown, 10 ghante ki shift, weekly off Sunday.',
      phoneNumber: '9426012345',
      // Entered by hand in the console as a number, unlike anything the app writes.
      salary: 15000,
      location: 'Ahmedabad',
      status: 'active',
    },
  },
  {
    id: 'demo-job-07',
    video: 'job-07.mp4',
    thumbnail: 'job-07.jpg',
    // No title, location or salary: the pages fall back to their defaults.
    fields: {
      employerName: 'Sai Krupa Enterprises',
      description: 'Office aur factory ke liye staff chahiye. Details ke liye call karein.',
      phoneNumber: '8866123456',
      status: 'active',
    },
  },
  {
    id: 'demo-job-08',
    video: 'job-08.mp4',
    // Posted without a thumbnail.
    fields: {
      title: 'Sales Girl / Boy – Saree Showroom',
      employerName: 'Laxmi Saree Emporium',
      description:
        'Customers ko saree dikhane aur billing mein madad. Gujarati ya Hindi bolna aana chahiye. Ring Road showroom.',
      phoneNumber: '9898765432',
      salary: '10000 - 12000 + incentive',
      location: 'Surat',
      status: 'active',
    },
  },
  {
    id: 'demo-job-09',
    video: 'job-09.mp4',
    thumbnail: 'job-09.jpg',
    fields: {
      title: 'Electrician Helper chahiye',
      employerName: 'Bright Spark Electricals',
      description:
        'Wiring aur fitting ke kaam mein helper. ITI wale ko preference, fresher bhi chalega. Kothrud aur Karve Nagar sites.',
      phoneNumber: '9922334455',
      salary: '11000 - 14000',
      location: 'Pune',
      status: 'active',
    },
  },
  {
    id: 'demo-job-10',
    video: 'job-10.mp4',
    thumbnail: 'job-10.jpg',
    fields: {
      title: 'घरेलू कामवाली बाई चाहिए',
      employerName: 'Mehta Parivar',
      description: 'झाड़ू-पोछा, बर्तन और कपड़े। सुबह 7 से 11 बजे तक। द्वारका सेक्टर 12।',
      phoneNumber: '9650011223',
      salary: '8000 - 10000',
      location: 'Delhi',
      status: 'active',
    },
  },
  {
    id: 'demo-job-11',
    video: 'job-11.mp4',
    thumbnail: 'job-11.jpg',
    // Withdrawn from outside the app: the feed never shows it.
    fields: {
      title: 'Packing Staff – Diwali Season',
      employerName: 'Rangoli Sweets & Farsan',
      description: 'Mithai aur farsan ke dabbe pack karne ke liye 20 log chahiye, sirf Diwali tak.',
      phoneNumber: '9825098250',
      salary: '500 per day',
      location: 'Ahmedabad',
      status: 'archived',
    },
  },
  {
    id: 'demo-job-12',
    video: 'job-12.mp4',
    thumbnail: 'job-12.jpg',
    fields: {
      title: 'Hotel Waiter chahiye',
      employerName: 'Hotel Sagar Residency',
      description: 'Restaurant service ka experience ho to better. Rehna aur khana hotel ki taraf se. Tips alag.',
      phoneNumber: '7030123456',
      salary: '12000 + tips',
      location: 'Pune',
      status: 'active',
    },
  },
];

// A shared job's first look, before the app has loaded: the job's video plays muted (a phone
// lets a video start without a touch only so), under the sign "🔇 Tap for sound". A tap on the
// look is the touch the phone waited for: the sound comes on and the sign goes. The app's page
// for the job reads the video's position and sound from here when it takes over.
(function () {
  const look = document.getElementById('job-first-look');
  const video = look && look.querySelector('video');
  if (!video) return;
  const mark = function () {
    look.classList.toggle('jfl-sound-on', !video.muted);
  };
  look.addEventListener('click', function (event) {
    // The call and the video's own link do what they say.
    if (event.target.closest && event.target.closest('a')) return;
    if (!video.muted) return;
    video.muted = false;
    const started = video.play();
    // A refusal (no touch after all) leaves the video playing muted, and the sign up.
    if (started && started.catch) {
      started.catch(function () {
        video.muted = true;
        video.play().catch(function () {});
      });
    }
  });
  video.addEventListener('volumechange', mark);
  mark();
})();

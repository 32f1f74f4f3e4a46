// expo-video's Android module as its Kotlin answers, for tests that run the library's own
// JavaScript: mock 'expo-video/build/NativeVideoModule' with this module. Every constructed
// player registers with the module's manager until released (VideoManager), and the cache bound
// is refused while any player exists (VideoCache.assertModificationReleaseConditions).
type Listener = (payload: Record<string, unknown>) => void;

/** What the Kotlin VideoPlayer shared object answers, enough for the app's handle. */
export class NativePlayer {
  static registered = new Set<NativePlayer>();
  static made: NativePlayer[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  status = 'loading';
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  timeUpdateEventInterval = 0;
  videoTrack = null;
  playCalls = 0;
  constructor(readonly source: { uri: string; useCaching?: boolean }) {
    NativePlayer.registered.add(this);
    NativePlayer.made.push(this);
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  }
  private emit(event: string, payload: Record<string, unknown>) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  /** The media source has prepared. */
  ready() {
    this.status = 'readyToPlay';
    this.duration = 20;
    this.emit('statusChange', { status: 'readyToPlay' });
  }
  play() {
    this.playCalls += 1;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  release() {
    NativePlayer.registered.delete(this);
  }
}

export const setCacheSize = jest.fn(async (_bytes: number) => {
  // VideoCache.assertModificationReleaseConditions
  if (NativePlayer.registered.size > 0) throw new Error('Cannot clear cache while there are active players');
});

/** The module as `requireNativeModule('ExpoVideo')` gives it. */
const nativeVideoModule = {
  VideoPlayer: NativePlayer,
  setVideoCacheSizeAsync: (bytes: number) => setCacheSize(bytes),
  isPictureInPictureSupported: () => false,
};
export default nativeVideoModule;


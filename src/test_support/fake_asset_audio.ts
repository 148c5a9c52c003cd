/**
 * A stand-in for expo-audio's player in jest, where its native module does
 * not load. It behaves as the native players do where the app could notice:
 *
 * - every status event is the whole current status with the change merged
 *   over it (BaseAudioPlayer.kt sendStatusUpdate, AudioPlayer.swift
 *   updateStatus);
 * - `replace` loads asynchronously; the load ends in an event with
 *   `isLoaded: true`, or in one whose `error` holds the message
 *   (AudioPlayer.kt onPlayerError, AudioPlayer.swift setupPublisher);
 * - a load under way sends a status with `isLoaded` false first (Android:
 *   BaseAudioPlayer.kt onIsLoadingChanged -> sendStatusUpdate, where
 *   isLoaded is playbackState == STATE_READY, AudioPlayer.kt currentStatus);
 * - `remove` only takes the player out of the module's registry (Android
 *   AudioModule.kt Function("remove") -> removePlayer; iOS AudioModule.swift
 *   Function("remove") -> registry.remove): a sound that is playing plays on
 *   until the shared object itself is freed, which JavaScript does not decide;
 * - the end of the sound is a status with `playing` false and
 *   `didJustFinish` true (AudioPlayer.kt onPlaybackStateUpdated), and time
 *   updates while it plays are statuses with `playing` true;
 * - `play` before the load has ended starts the sound once it has (ExoPlayer's
 *   playWhenReady, AVPlayer's rate), and `pause` cancels that;
 * - the audio mode is process-wide state of the native module, not of a
 *   player: `setAudioModeAsync` changes it for every later `play`, which is
 *   when Android asks for audio focus and iOS activates the session
 *   (AudioModule.kt Function("play") -> requestAudioFocus, AudioModule.swift
 *   Function("play") -> activateSession). Each player records the mode in
 *   effect at each `play`. Before any call there is no mode at all (Android's
 *   interruptionMode is null, iOS keeps the session's own category).
 *
 * - a play can be refused after the load, as the browser refuses one before
 *   the user has interacted with the page: expo-audio's web player catches
 *   the media element's rejected play() and sends a status with `playing`
 *   false and `error` holding the message, on a later turn
 *   (AudioPlayer.web.js play).
 *
 * How long loads take and how they end, and whether plays are refused, is
 * set through `fakeAudio`, and each player records when it really started
 * sounding.
 */
import type { AudioMode, AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

export interface FakeLoadPlan {
  /** Milliseconds from the call to its end (a timer, so fake timers drive it). */
  afterMs: number;
  /** When set, the call fails with this message instead of completing. */
  error?: string;
}

export const fakeAudio = {
  players: [] as FakeAudioPlayer[],
  /** How every following load ends. */
  load: { afterMs: 0 } as FakeLoadPlan,
  /**
   * The mode set so far, or undefined when none was ever set. Like the native
   * module's, it lives as long as the module registry (one test file), so a
   * reset between tests leaves it alone.
   */
  mode: undefined as Partial<AudioMode> | undefined,
  /** Every call of `setAudioModeAsync`, in order. */
  modeCalls: [] as Partial<AudioMode>[],
  /** How every following `setAudioModeAsync` ends: after a timer, or rejected with `error`. */
  modeAnswer: { afterMs: 0 } as FakeLoadPlan,
  /** When set, every `play` is refused with this message. */
  refusePlay: undefined as string | undefined,
  reset(): void {
    fakeAudio.players.length = 0;
    fakeAudio.load = { afterMs: 0 };
    fakeAudio.refusePlay = undefined;
    fakeAudio.modeCalls.length = 0;
    fakeAudio.modeAnswer = { afterMs: 0 };
  },
};

/**
 * iOS refuses these combinations before touching the session
 * (AudioUtils.swift validateAudioMode); Android takes any.
 */
function iosRefusal(mode: Partial<AudioMode>): string | undefined {
  if (mode.playsInSilentMode !== false) return undefined;
  if (mode.interruptionMode === 'duckOthers') return 'playsInSilentMode == false and duckOthers == true cannot be set on iOS';
  if (mode.allowsRecording) return 'playsInSilentMode == false and allowsRecording == true cannot be set on iOS';
  if (mode.shouldPlayInBackground)
    return 'playsInSilentMode == false and staysActiveInBackground == true cannot be set on iOS.';
  return undefined;
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  fakeAudio.modeCalls.push({ ...mode });
  const answer = { ...fakeAudio.modeAnswer };
  // The native call answers on a later turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, answer.afterMs));
  const refusal = answer.error ?? iosRefusal(mode);
  if (refusal !== undefined) throw new Error(refusal);
  // A field left out takes the native record's default, not its earlier value
  // (AudioRecords.kt AudioMode, AudioRecords.swift AudioMode).
  fakeAudio.mode = { ...mode };
}

let nextId = 1;

export class FakeAudioPlayer {
  readonly id = String(nextId++);
  volume = 1;
  source: unknown = null;
  /** The sources it started sounding, in order. */
  readonly played: unknown[] = [];
  /** The audio mode in effect at each `play`, in order (undefined: none ever set). */
  readonly modesAtPlay: (Partial<AudioMode> | undefined)[] = [];
  released = false;
  private loaded = false;
  private sounding = false;
  private playWhenReady = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<StatusListener>();

  get playing(): boolean {
    return this.sounding;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get currentStatus(): AudioStatus {
    return {
      id: this.id,
      currentTime: 0,
      playbackState: this.loaded ? 'ready' : 'idle',
      timeControlStatus: this.sounding ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.volume === 0,
      duration: this.loaded ? 2 : 0,
      playing: this.sounding,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.loaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  /** Listeners now attached (to check that the app lets go of them). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(event: 'playbackStatusUpdate', listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`The fake player sends no ${String(event)} events`);
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  replace(source: unknown): void {
    if (this.released) throw new Error('The player has been released');
    clearTimeout(this.loadTimer);
    this.source = source;
    this.loaded = false;
    this.sounding = false;
    const plan = { ...fakeAudio.load };
    queueMicrotask(() => {
      if (!this.released && this.source === source && !this.loaded) this.emit({ isBuffering: true });
    });
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (plan.error !== undefined) {
        this.playWhenReady = false;
        this.emit({ error: plan.error });
        return;
      }
      this.loaded = true;
      this.emit({ isLoaded: true });
      if (this.playWhenReady) this.start();
    }, plan.afterMs);
  }

  play(): void {
    if (this.released) throw new Error('The player has been released');
    this.modesAtPlay.push(fakeAudio.mode && { ...fakeAudio.mode });
    const refusal = fakeAudio.refusePlay;
    if (refusal !== undefined) {
      queueMicrotask(() => this.emit({ playing: false, error: refusal }));
      return;
    }
    this.playWhenReady = true;
    if (this.loaded) this.start();
  }

  pause(): void {
    this.playWhenReady = false;
    if (!this.sounding) return;
    this.sounding = false;
    this.emit({ playing: false });
  }

  remove(): void {
    this.released = true;
  }

  /** A time update while the sound plays. */
  tick(): void {
    if (this.sounding) this.emit({ currentTime: 1 });
  }

  /** The sound reaches its end. */
  finish(): void {
    if (!this.sounding) return;
    this.sounding = false;
    this.playWhenReady = false;
    this.emit({ playing: false, didJustFinish: true });
  }

  /** The player fails after its load (a decoder error, a lost stream). */
  failPlayback(message: string): void {
    this.sounding = false;
    this.playWhenReady = false;
    this.emit({ playing: false, error: message });
  }

  private start(): void {
    if (this.sounding) return;
    this.sounding = true;
    this.played.push(this.source);
    this.emit({ playing: true });
  }

  private emit(change: Partial<AudioStatus>): void {
    const status = { ...this.currentStatus, ...change };
    for (const listener of [...this.listeners]) listener(status);
  }
}

export function createAudioPlayer(source: unknown = null): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  fakeAudio.players.push(player);
  if (source !== null) player.replace(source);
  return player;
}

// Voice rows play through one player for every conversation page. A tap while anything plays
// only stops it; the row that plays is the one whose file is `voicePlayingId`.
import { platform, type AudioPlayer } from '@/platform';
import { playableVoiceSource } from '@/util/common/voiceSource';

export interface PlaybackHost {
  voicePlayingId: string;
  isPageActive: boolean;
}

let sharedPlayer: AudioPlayer | null = null;
function appPlayer(): AudioPlayer {
  if (!sharedPlayer) sharedPlayer = platform.media.createAudioPlayer();
  return sharedPlayer;
}

export interface VoicePlayback {
  /** The voice row tapped (its file). */
  toggle(src: string): void;
  stop(): void;
}

export function createVoicePlayback(host: PlaybackHost, player: () => AudioPlayer = appPlayer): VoicePlayback {
  // The player's handlers add up: one pair per page.
  let bound = false;
  function bind(p: AudioPlayer): void {
    if (bound) return;
    bound = true;
    p.onEnded(() => {
      if (host.isPageActive) host.voicePlayingId = '';
    });
    p.onError(() => {
      console.warn('[record-voice] 播放错误... ');
      host.voicePlayingId = '';
    });
  }
  return {
    toggle(src) {
      const p = player();
      if (host.voicePlayingId) {
        p.stop();
        host.voicePlayingId = '';
        return;
      }
      const playable = playableVoiceSource(src);
      if (!playable) return;
      bind(p);
      p.src = playable;
      host.voicePlayingId = src;
      p.play();
    },
    stop() {
      try {
        player().stop();
      } catch {
        // A player that is already gone has nothing to stop.
      }
      host.voicePlayingId = '';
    },
  };
}

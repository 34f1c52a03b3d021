// What hold-to-talk needs on either chat screen: the app's one recorder, the microphone
// permission, the dialogs, the system settings, and the speech upload and recognition.
import { platform } from '@/platform';
import { recognizeSpeech, uploadFile } from '@/common/uploads';
import { permissionChecker } from '@/util/common/permission';
import type { VoiceDeps } from './voiceInput';

export function appVoiceDeps(): VoiceDeps {
  return {
    recorder: () => platform.media.getRecorderManager(),
    permission: () => platform.permission.query('microphone'),
    ui: platform.ui,
    openSettings: () => permissionChecker.openAppSettings('microphone'),
    uploadSpeech: (filePath) => uploadFile({ filePath, type: 'speech' }),
    recognizeSpeech: (filePath) => recognizeSpeech(filePath),
  };
}

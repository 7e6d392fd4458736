import { getFeedbackEmail } from '../config';
import { deviceInfo } from '../platform/deviceInfo';
import { readableVersion } from './deviceFacts';
import { openLink } from './openLink';

/** Three lines: the prompt, the device name with a comma, the app version. */
export function feedbackBody(deviceName: string, version: string): string {
  return `Your Message  ---------\n ${deviceName},\n App Version: ${version}`;
}

export function feedbackAddress(recipient: string, body: string): string {
  return `mailto:${recipient}?subject=${encodeURIComponent('SendMail')}&body=${encodeURIComponent(body)}`;
}

async function deviceName(): Promise<string> {
  try {
    return await deviceInfo.getDeviceName();
  } catch {
    return '';
  }
}

/** Hands a feedback mail to the mail app; a failure is only logged. */
export async function sendFeedback(): Promise<void> {
  const body = feedbackBody(await deviceName(), readableVersion());
  await openLink(feedbackAddress(getFeedbackEmail(), body), 'Error opening email:');
}

// Digits only, nothing else: no blanks, no "+", no dial code.
const CHINESE_MOBILE = /^1[3-9][0-9]{9}$/;
const OTHER_NUMBER = /^[0-9]{7,15}$/;

/** Whether a typed number may be sent for a code: Chinese mobile numbers for "CN", 7 to 15 digits elsewhere. */
export function isValidPhoneNumber(region: string, phone: string): boolean {
  return (region === 'CN' ? CHINESE_MOBILE : OTHER_NUMBER).test(phone);
}

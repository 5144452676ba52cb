// Base64 as the native plugins hand bytes over.

export function base64ToBytes(base64: string): Uint8Array {
  // atob skips the line breaks that Android's Base64.DEFAULT puts every 76 characters.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

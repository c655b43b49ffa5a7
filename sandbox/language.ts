// The language the backend writes its texts in: Kiswahili when the request asks for it first.

export type SandboxLanguage = 'en' | 'sw';

/** The language an `Accept-Language` header asks for: Kiswahili when its first tag is one. */
export function languageOf(header: string | string[] | undefined): SandboxLanguage {
  const value = Array.isArray(header) ? header[0] : header;
  const first = (value ?? '').split(',', 1)[0].trim().toLowerCase();
  return first === 'sw' || first.startsWith('sw-') || first.startsWith('sw;') ? 'sw' : 'en';
}

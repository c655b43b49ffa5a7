/** Phone number helpers for Kenyan numbers. */
export const PhoneUtils = {
  /**
   * Normalises a Kenyan number to the international form "+254…". A number that already starts
   * with another dial code ("+256…") is kept as it stands. Only spaces are removed; other
   * characters and the length are left for the backend to judge.
   */
  formatKenyanPhone(text: string): string {
    const compact = text.trim().replace(/ /g, '');
    if (compact.startsWith('+')) return compact;
    if (compact.startsWith('254')) return `+${compact}`;
    if (compact.startsWith('0')) return `+254${compact.slice(1)}`;
    return `+254${compact}`;
  },
};

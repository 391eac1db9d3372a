/**
 * The Android window-flags bridge. In a browser nothing can stop a screenshot, so the flags are
 * kept and mirrored onto the document root where tests and styles can see them.
 */
let flags = 0;

function mirror(): void {
  document.documentElement.dataset.secureFlags = String(flags);
}

export const secureWindow = {
  addFlags(flag: number): void {
    flags |= flag;
    mirror();
  },
  clearFlags(flag: number): void {
    flags &= ~flag;
    mirror();
  },
  get flags(): number {
    return flags;
  },
};

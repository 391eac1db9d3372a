/** A team member's number as others see it: "138****0001". Numbers of another shape show only their end. */
export function maskedMobile(mobile: string): string {
  if (/^1[0-9]{10}$/.test(mobile)) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  return mobile.length > 4 ? `****${mobile.slice(-4)}` : mobile;
}

/** Accent colour of the interface. */
export const accentColor = '#1C2E48';

export interface SystemBarStyle {
  /** Colour of the browser's and the system's bars around the page. */
  barColor: string;
  /** Dark icons on light bars. */
  darkIcons: boolean;
}

/** Sets the colour the browser and the phone give their bars around the app. */
export function setSystemBarStyle(style: SystemBarStyle): void {
  metaTag('theme-color').content = style.barColor;
  metaTag('color-scheme').content = style.darkIcons ? 'light' : 'dark';
}

function metaTag(name: string): HTMLMetaElement {
  let tag = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = name;
    document.head.appendChild(tag);
  }
  return tag;
}

// The size at which the app embeds each introduction page, declared by the configuration as a
// width and height of the page's own canvas (750 wide: twice the app's 375 design units). Each
// page draws its content in shares of its width, so it fits its frame at every phone width; a
// journey measures it from 320 to 430.

export interface IntroFrame {
  path: string;
  width: string;
  height: string;
}

/** The creator's home shows this one below "你还没创建智能体". */
export const CREATOR_INTRO: IntroFrame = { path: '/intro/web_h5.html', width: '750', height: '540' };

/** The custom-agent purchase page shows this one above its buttons. */
export const CUSTOM_AGENT_INTRO: IntroFrame = { path: '/intro/agent_h5.html', width: '750', height: '540' };

/** The configuration's view of a frame: its size and its address on the web host `webOrigin`. */
export function introView(frame: IntroFrame, webOrigin: string): { width: string; height: string; url: string } {
  return { width: frame.width, height: frame.height, url: `${webOrigin}${frame.path}` };
}

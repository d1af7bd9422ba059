import { Logic } from '../../platform/logic';
import { settings } from '../../settings';

export type PolicyType = 'protocol' | 'privacy';

const pages: Record<PolicyType, { title: string; path: string }> = {
  protocol: { title: '用户协议', path: '/ysand/yonghu.html' },
  privacy: { title: '隐私政策', path: '/ysand/yinsi.html' },
};

/** The controller of a legal-text page; the subclass says which text. */
export abstract class WebPolicyLogic extends Logic {
  url = '';

  abstract getType(): PolicyType;

  get title(): string {
    return pages[this.getType()].title;
  }

  override onReady(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.url = settings.webHost + pages[this.getType()].path;
    this.update();
  }
}

export class WebProtocolLogic extends WebPolicyLogic {
  getType(): PolicyType {
    return 'protocol';
  }
}

export class WebPrivacyLogic extends WebPolicyLogic {
  getType(): PolicyType {
    return 'privacy';
  }
}

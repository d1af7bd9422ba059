import type { AngetBugEntity } from '../entity/anget_bug_entity';
import type { AudioItemEntity } from '../entity/audio_item_entity';
import type { BillEntity } from '../entity/bill_entity';
import type { BuyGoldEntity } from '../entity/buy_gold_entity';
import type { CategoryEntity } from '../entity/category_entity';
import type { CommonEntity } from '../entity/common_entity';
import type { ConfigEntity } from '../entity/config_entity';
import type { KavoListEntity } from '../entity/kavo_list_entity';
import type { LoginEntity } from '../entity/login_entity';
import type { RechareInfoEntity } from '../entity/rechare_info_entity';
import type { UserInfoEntity } from '../entity/user_info_entity';
import { isAppClosed } from '../platform/device/app_exit';
import { HttpService } from '../service/http_service';
import { MultipartFile, type FormValue } from '../service/multipart_body';
import { settings } from '../settings';

/** A picked image: its bytes and the path it came from (the file is named after its last part). */
export interface ImageFile {
  path: string;
  blob: Blob;
}

/** The fields of the agent form; "money" and "free_num" only for a paid agent. */
export interface KavoFields {
  name: string;
  presets: string;
  pid: string;
  voice_id: string;
  lang: string;
  is_free: string;
  money?: string;
  free_num?: string;
}

function kavoForm(fields: KavoFields & { agent_id?: string }, img: ImageFile | undefined): Record<string, FormValue> {
  const form: Record<string, FormValue> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) form[key] = value;
  if (img) form.img = MultipartFile.fromPath(img.blob, img.path);
  return form;
}

const http = (): HttpService => HttpService.to;

/** The entity of an answer, or undefined when the answer does not decrypt, decode or convert. */
type Result<Entity> = Promise<Entity | undefined>;

/** One function per server operation; the answer (or undefined) is passed back as it came. */
export class HttpUtil {
  static getConfig(): Result<ConfigEntity> {
    return http().get('/common/config', 'ConfigEntity');
  }

  static getUserInfo(): Result<UserInfoEntity> {
    return http().get('/user/me', 'UserInfoEntity');
  }

  static postSmsSend(mobile: string): Result<CommonEntity> {
    return http().post('/uc/quick/sms', 'CommonEntity', { params: { mobile } });
  }

  /** Same path as sending the code: the server tells them apart by "smsCode". */
  static postUserSignIn(mobile: string, smsCode: string): Result<LoginEntity> {
    return http().post('/uc/quick/sms', 'LoginEntity', { params: { mobile, smsCode } });
  }

  static postUserQuick(token: string): Result<LoginEntity> {
    const result = JSON.stringify({ token });
    return http().post('/uc/quick/mobile', 'LoginEntity', { params: { result, appId: settings.oneTapAppId } });
  }

  static logOut(): Result<CommonEntity> {
    return http().post('/uc/quick/logout', 'CommonEntity');
  }

  static removeAccount(): Result<CommonEntity> {
    return http().post('/user/cancel', 'CommonEntity');
  }

  static updateUserName(uname: string): Result<CommonEntity> {
    return http().get('/user/setuname', 'CommonEntity', { params: { uname } });
  }

  static updateAvatar(avatar: ImageFile): Result<CommonEntity> {
    return http().postFormData('/user/avatar', 'CommonEntity', {
      avatar: MultipartFile.fromPath(avatar.blob, avatar.path),
    });
  }

  /** `teenState` "1" switches teen mode on, "2" off; the password goes twice. */
  static updateUserTeen(teenState: string, passwd: string): Result<CommonEntity> {
    return http().get('/user/teen', 'CommonEntity', {
      params: { teen_state: teenState, passwd, rep_passwd: passwd },
    });
  }

  static getCategoryList(): Result<CategoryEntity> {
    return http().post('/agent/catelist', 'CategoryEntity');
  }

  /** `type` "1" by popularity, "2" by sales; `pid` "0" for every category. */
  static getAgentList(type: string, page: string, pid: string): Result<KavoListEntity> {
    return http().get('/agent/list', 'KavoListEntity', { params: { type, page, pid } });
  }

  /** One agent by its id (a shared link): a page holding that agent's row. */
  static getAgentInfo(agentId: string): Result<KavoListEntity> {
    return http().get('/agent/info', 'KavoListEntity', { params: { agent_id: agentId } });
  }

  static getMyAgentList(page: string): Result<KavoListEntity> {
    return http().get('/agent/myagent', 'KavoListEntity', { params: { page } });
  }

  static getAudioList(page: string): Result<AudioItemEntity> {
    return http().get('/agent/voice', 'AudioItemEntity', { params: { page } });
  }

  static createKavo(fields: KavoFields, img: ImageFile): Result<CommonEntity> {
    return http().postFormData('/agent/add', 'CommonEntity', kavoForm(fields, img));
  }

  /** Without a new image no "img" part is sent and the old one stays. */
  static updateKavo(fields: KavoFields & { agent_id: string }, img?: ImageFile): Result<CommonEntity> {
    return http().postFormData('/agent/modify', 'CommonEntity', kavoForm(fields, img));
  }

  static deleteKavo(agentId: string): Result<CommonEntity> {
    return http().post('/agent/del', 'CommonEntity', { params: { agent_id: agentId } });
  }

  static agentLike(agentId: string): Result<CommonEntity> {
    return http().post('/agent/like', 'CommonEntity', { params: { agent_id: agentId } });
  }

  static getRechargeInfo(): Result<RechareInfoEntity> {
    return http().get('/pay/getgold', 'RechareInfoEntity');
  }

  static agentBuyInfo(): Result<AngetBugEntity> {
    return http().get('/pay/getagent', 'AngetBugEntity');
  }

  /** `type` "1" Alipay, "2" WeChat Pay. */
  static buyAndroid(type: string, productId: string): Result<BuyGoldEntity> {
    return http().get('/pay/buygold', 'BuyGoldEntity', { params: { type, product_id: productId } });
  }

  static exchange(changeCode: string): Result<CommonEntity> {
    return http().post('/pay/exchange', 'CommonEntity', { params: { change_code: changeCode } });
  }

  static getBillInfo(page: number): Result<BillEntity> {
    return http().get('/pay/bill', 'BillEntity', { params: { page } });
  }

  /** A bare probe of the API host on first start: no common parameters, every outcome ignored. */
  static async empty(baseUrl: string = settings.apiBaseUrl): Promise<void> {
    if (isAppClosed()) return;
    try {
      const response = await fetch(`${baseUrl}sign/?a=api`);
      await response.body?.cancel();
    } catch {
      // nobody waits for this answer
    }
  }
}

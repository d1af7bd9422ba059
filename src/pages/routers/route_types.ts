import type { AudioItemDataRows } from '../../entity/audio_item_entity';
import type { CategoryDataRows } from '../../entity/category_entity';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import type { LanguageDataRows } from '../../entity/language_entity';
import type { RouteNames } from './route_names';

type Route<Args, Result = undefined> = { args: Args; result: Result };

/** What each named route is opened with and what it is closed with. */
export interface RouteTypes {
  '/splash': Route<undefined>;
  '/login': Route<undefined>;
  /** Optionally the title of the tab to show first (a login started from that tab). */
  '/': Route<{ tab?: string } | undefined>;
  '/web': Route<{ title?: string; url?: string }>;
  '/settings': Route<undefined>;
  '/categoryPage': Route<{ pickMode?: boolean } | undefined, CategoryDataRows>;
  '/delAccount': Route<undefined>;
  '/wallDetailPage': Route<{ title: '消耗明细' | '收益明细' }>;
  '/chargePage': Route<undefined>;
  '/categoryDetailPage': Route<{ title?: string; pid?: string }>;
  '/qAPage': Route<KavoListDataRows>;
  '/userPage': Route<undefined>;
  '/qsnMode': Route<undefined>;
  '/qsnPasswordPage': Route<undefined, boolean>;
  '/shouYiPage': Route<undefined>;
  '/zfbPage': Route<undefined>;
  '/successPage': Route<undefined>;
  '/analysisPage': Route<KavoListDataRows>;
  '/dhmPage': Route<undefined>;
  '/createKavoPage': Route<KavoListDataRows | undefined>;
  '/aboutUs': Route<undefined>;
  '/SalePage': Route<undefined>;
  '/redemptionCodePage': Route<undefined, boolean>;
  '/audioChoosePage': Route<undefined, AudioItemDataRows>;
  '/languageChoosePage': Route<undefined, LanguageDataRows>;
  '/quan': Route<string>;
  '/share': Route<KavoListDataRows>;
}

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
export type RouteArgs<N extends RouteName> = RouteTypes[N]['args'];
export type RouteResult<N extends RouteName> = RouteTypes[N]['result'];

// Every name of the table has its types, and nothing else does.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const routeTypesCoverTheTable: Exact<RouteName, keyof RouteTypes> = true;

import type { ConfigData } from '../../entity/config_entity';

/** Which page a start or a login leads to, from the configuration and the login token. */
export function mainRouteOf(config: ConfigData | undefined, token: string): 'login' | 'quan' | 'tab' {
  if (config?.prelogin === '1' && token === '') return 'login';
  return token !== '' && config?.quan !== undefined ? 'quan' : 'tab';
}

import { registry } from '../platform/registry';

export class SqlStore {
  static get to(): SqlStore {
    return registry.find(SqlStore);
  }
}

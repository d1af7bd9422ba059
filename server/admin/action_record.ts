// The record of every operator action. Rows are only ever added: the console has no way to change one.
import type { AppContext } from '../context';
import type { Operator } from './operators';

export interface ActionEntry {
  action: string;
  /** What it was done to, as the operator reads it: "智能体 12", "提现 3". */
  target: string;
  reason?: string;
  detail?: string;
}

export interface ActionRow extends Required<ActionEntry> {
  id: number;
  operator_name: string;
  at: number;
}

/** Written inside the action's own transaction, so an action and its record stand or fall together. */
export async function recordAction(ctx: AppContext, operator: Operator, entry: ActionEntry): Promise<void> {
  await ctx.db.run('insert into operator_actions (operator_id, operator_name, at, action, target, reason, detail) values (?, ?, ?, ?, ?, ?, ?)',
    operator.id, operator.name, ctx.now(), entry.action, entry.target, entry.reason ?? '', entry.detail ?? '');
}

export async function latestActions(ctx: AppContext, limit: number, offset: number): Promise<ActionRow[]> {
  return ctx.db.all<ActionRow>('select id, operator_name, at, action, target, reason, detail from operator_actions order by id desc limit ? offset ?', limit, offset);
}

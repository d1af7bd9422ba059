// What answering a question needs of its agent, read by the booking on either engine.

export const QUESTION_AGENT_COLUMNS = 'id, user_id, name, des, presets, state, is_free, money_milli, free_num';

export interface QuestionAgent {
  id: number;
  user_id: number | null;
  name: string;
  des: string;
  presets: string;
  state: number;
  is_free: number;
  money_milli: number;
  free_num: number;
}

// What the community pages read from the operator's catalogue; the host that serves them supplies it.

export interface CommunityAgent {
  id: number;
  name: string;
  creator: string;
  des: string;
  /** Absolute address of the avatar. */
  img: string;
  uses: number;
  likes: number;
  /** "免费" or the price per question. */
  price: string;
  freeUses: number;
  welcome: string;
  questions: string[];
}

export interface OperatorCatalog {
  popularAgents(limit: number): CommunityAgent[];
  agent(id: number): CommunityAgent | undefined;
}

export const emptyCatalog: OperatorCatalog = { popularAgents: () => [], agent: () => undefined };

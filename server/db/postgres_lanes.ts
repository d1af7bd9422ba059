// Statements outside any transaction go down a few pipelined connections: each is written at once,
// behind those still running, instead of waiting for a pooled connection to come back. Under a burst
// (hundreds of questions booked together) the wait for a connection, not PostgreSQL's work, was what
// a question spent most of its time on before its answer began.
import pg from 'pg';

interface Lane {
  client: Promise<pg.Client>;
  inFlight: number;
}

export class StatementLanes {
  private readonly lanes: (Lane | undefined)[];
  private closed = false;

  constructor(private readonly config: pg.ClientConfig, count: number, private readonly onLost: (error: Error) => void) {
    this.lanes = Array.from({ length: count }, () => undefined);
  }

  /** Runs one statement on the lane with the fewest statements still running. */
  async query(statement: pg.QueryConfig): Promise<pg.QueryResult> {
    if (this.closed) throw new Error('the database connections are closed');
    let index = 0;
    for (let i = 1; i < this.lanes.length; i++) {
      if ((this.lanes[i]?.inFlight ?? 0) < (this.lanes[index]?.inFlight ?? 0)) index = i;
    }
    const lane = this.lanes[index] ?? this.open(index);
    lane.inFlight++;
    try {
      return await (await lane.client).query(statement);
    } finally {
      lane.inFlight--;
    }
  }

  async end(): Promise<void> {
    this.closed = true;
    const open = this.lanes.splice(0, this.lanes.length, ...this.lanes.map(() => undefined));
    await Promise.all(open.map(async (lane) => (await lane?.client.catch(() => undefined))?.end().catch(() => undefined)));
  }

  /** A lane whose connection fails or breaks is opened again by the next statement. */
  private open(index: number): Lane {
    const client = new pg.Client({ ...this.config, pipeline: true } as pg.ClientConfig);
    const drop = () => {
      if (this.lanes[index] === lane) this.lanes[index] = undefined;
    };
    client.on('error', (error) => {
      drop();
      this.onLost(error);
    });
    client.on('end', drop);
    const lane: Lane = { client: client.connect().then(() => client, (error) => { drop(); throw error; }), inFlight: 0 };
    this.lanes[index] = lane;
    return lane;
  }
}

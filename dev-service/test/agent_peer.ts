/** A test client of the agent socket: opens, sends actions, collects frames, waits for them. */
import { WebSocket } from 'ws';

import { askIdRound1, paletteAskId } from '../src/agent_script';
import type { DevService } from '../src/server';

export type Frame = Record<string, unknown>;

export interface Closed {
  code: number;
  reason: string;
}

export class AgentPeer {
  readonly frames: Frame[] = [];
  readonly closed: Promise<Closed>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Frame));
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  /** Connects to `/agents/ws` with these query parameters. */
  static async open(service: DevService, query: Record<string, string>): Promise<AgentPeer> {
    const url = `ws://127.0.0.1:${service.port}/agents/ws?${new URLSearchParams(query)}`;
    const peer = new AgentPeer(new WebSocket(url));
    await new Promise<void>((resolve, reject) => {
      peer.ws.once('open', () => resolve());
      peer.ws.once('error', reject);
    });
    return peer;
  }

  send(frame: Frame): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** Frames of these kinds, in order. */
  of(t: string): Frame[] {
    return this.frames.filter((f) => f.t === t);
  }

  /** Waits until `count` frames satisfy `match`; answers the last of them. */
  async waitFor(match: (f: Frame) => boolean, count = 1, what = 'frame'): Promise<Frame> {
    for (let waited = 0; ; waited += 5) {
      const found = this.frames.filter(match);
      if (found.length >= count) return found[count - 1]!;
      if (waited > 3000) {
        throw new Error(`no ${what} in: ${this.frames.map((f) => f.t).join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Waits until the last frame of kind `t` comes after the last frame of kind `after`. */
  async waitForAfter(t: string, after: string): Promise<Frame> {
    const last = (kind: string) => this.frames.map((f) => f.t).lastIndexOf(kind);
    return this.waitFor(() => last(after) >= 0 && last(t) > last(after), 1, `${t} after ${after}`);
  }

  waitForT(t: string, count = 1): Promise<Frame> {
    return this.waitFor((f) => f.t === t, count, t);
  }

  close(): Promise<Closed> {
    this.ws.close();
    return this.closed;
  }
}

/** The answers a user gives to the first form. */
export const roundOneAnswers = {
  style: 'گرم',
  sections: ['معرفی', 'تماس'],
  pages: 5,
  language: 'فارسی',
  layout: 'split',
};

/** Runs the conversation from the flow to the agent's message after the staging address. */
export async function runBuild(peer: AgentPeer, answers: Frame = roundOneAnswers): Promise<void> {
  peer.send({ t: 'user.selectFlow', flow: 'explain_to_site' });
  await peer.waitForT('agent.ask');
  peer.send({ t: 'user.answer', askId: askIdRound1, answers });
  await peer.waitForT('agent.show');
  peer.send({ t: 'user.confirm', askId: paletteAskId, ok: true, action: 'confirm' });
  await peer.waitForT('error');
  peer.send({ t: 'user.retry' });
  await peer.waitForAfter('chat.message', 'session.ready');
}

/** `t` values in order, runs of streamed pieces as one "chat.token*". */
export function shape(frames: readonly Frame[]): string[] {
  const out: string[] = [];
  for (const f of frames) {
    const t = String(f.t);
    if (t === 'chat.token' && out[out.length - 1] === 'chat.token*') continue;
    out.push(t === 'chat.token' ? 'chat.token*' : t);
  }
  return out;
}

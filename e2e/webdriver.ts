// A small W3C WebDriver client over fetch, for WebKitWebDriver: the npm clients bring driver
// packages that download browsers' drivers at install, which this project never does.
import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The W3C WebDriver standard fixes this key: a driver sends an element as an object with this one
 * field, whose value is the element's id. A reference passed back in script arguments must carry
 * the same key, or the page receives a plain object instead of the element.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export type ElementRef = { [ELEMENT]: string };

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && ELEMENT in value;
}

export class WebDriverSession {
  private constructor(
    private readonly root: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(root: string, capabilities: Record<string, unknown>) {
    // Under `alwaysMatch` the driver has to meet each capability given, otherwise no session is
    // made and `command` throws. The driver's own reply fills `capabilities`, so it tells what was
    // granted, not what was asked.
    const value = (await command(root, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string; capabilities: Record<string, unknown> };
    return new WebDriverSession(root, value.sessionId, value.capabilities);
  }

  call(method: string, path: string, body?: unknown) {
    // An empty path addresses the session itself, which is how `end` deletes it.
    return command(this.root, method, `/session/${this.id}${path}`, body);
  }

  navigate(url: string) {
    return this.call('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return (await this.call('GET', '/url')) as string;
  }

  back() {
    // The standard wants a JSON object as the body of a POST, even for a command without
    // parameters.
    return this.call('POST', '/back', {});
  }

  /** Runs a function body in the page; `return` gives the answer (elements as references). */
  execute(script: string, args: unknown[] = []) {
    return this.call('POST', '/execute/sync', { script, args });
  }

  click(element: ElementRef) {
    return this.call('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  sendKeys(element: ElementRef, text: string) {
    return this.call('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.call('GET', '/screenshot')) as string, 'base64');
  }

  addCookie(cookie: { name: string; value: string; path?: string }) {
    return this.call('POST', '/cookie', { cookie });
  }

  async end() {
    // A session that is already gone must not stop the caller's clean-up, so a failure here is
    // dropped.
    await this.call('DELETE', '').catch(() => undefined);
  }
}

async function command(root: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${root}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { value: unknown };
  const value = answer.value as { error?: string; message?: string } | null;
  // Many commands succeed with a null `value`, hence the check before looking inside. A truthy
  // `error` field counts as failure even with an OK status, so a script run through `execute` must
  // not return an object that has one.
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new Error(`WebDriver ${method} ${path}: ${value?.error} ${value?.message ?? ''}`);
  }
  return answer.value;
}

/** Starts a WebDriver server (`command`, in its own process group) and waits until it answers. */
export async function startDriver(
  command: string,
  args: string[],
  root: string,
): Promise<{ stop(): Promise<void>; output(): string }> {
  let output = '';
  const child: ChildProcess = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const keep = (chunk: Buffer) => {
    // Reading both streams keeps the child from blocking on a full pipe; only the last 8000
    // characters are held for the error message.
    output = (output + chunk).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const stop = async () => {
    try {
      // A negative pid signals the whole process group. `detached` made the child its leader, so
      // programs it launched, such as a server under `xvfb-run`, get the signal too.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      return;
    }
    const t = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone
      }
    }, 5000);
    await exited;
    clearTimeout(t);
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      // The one-second limit keeps a connection that never answers from holding the loop past its
      // deadline.
      const res = await fetch(`${root}/status`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) break;
    } catch {
      // not yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`${command} did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { stop, output: () => output };
}

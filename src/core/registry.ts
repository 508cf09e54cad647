/**
 * The service registry: each service is one shared instance, created the
 * first time something asks for it, its needs created first, depth first, in
 * the order declared. A service nothing asks for is never built.
 *
 * The needs of a declaration are checked against the constructor's (or the
 * factory's) parameters by the compiler: a swapped, missing or extra need
 * does not compile.
 */
export class ServiceKey<T> {
  /** Ties the key to its service's type, so a key of one port does not fit where another is needed. */
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export type Token<T = any> = ServiceKey<T> | (abstract new (...args: any[]) => T);

/** One token per parameter, each giving that parameter's type. */
export type Needs<P extends readonly unknown[]> = { [K in keyof P]: Token<P[K]> };

interface Definition {
  needs: readonly Token[];
  create: (...deps: any[]) => unknown;
}

export function tokenName(token: Token): string {
  return token.name;
}

export class Registry {
  private readonly definitions = new Map<Token, Definition>();
  private readonly instances = new Map<Token, unknown>();
  private readonly creating: Token[] = [];
  /** Creation order, for start-up checks and tests. */
  readonly created: string[] = [];

  /** A class that takes no parameters, built with `new`. */
  define<C extends new () => unknown>(token: C): this;
  /** A class built with `new` and its needs, one per constructor parameter, in order. */
  define<C extends new (...args: any) => unknown>(token: C, needs: Needs<ConstructorParameters<C>>): this;
  /** A service made by a factory from its needs, one per factory parameter, in order. */
  define<T, P extends unknown[]>(token: Token<T>, needs: Needs<P>, create: (...deps: P) => T): this;
  define(token: Token, needs: readonly Token[] = [], create?: (...deps: any[]) => unknown): this {
    if (this.definitions.has(token)) throw new Error(`service "${tokenName(token)}" is declared twice`);
    const build =
      create ??
      ((...deps: any[]) => {
        if (token instanceof ServiceKey) throw new Error(`service "${token.name}" needs a factory`);
        return new (token as new (...args: any[]) => unknown)(...deps);
      });
    this.definitions.set(token, { needs, create: build });
    return this;
  }

  /** Supplies a ready instance (platform services, test fakes); replaces any declaration. */
  provide<T>(token: Token<T>, instance: T): this {
    this.instances.set(token, instance);
    return this;
  }

  isBuilt(token: Token): boolean {
    return this.instances.has(token);
  }

  get<T>(token: Token<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    if (this.creating.includes(token)) {
      const chain = [...this.creating.slice(this.creating.indexOf(token)), token].map(tokenName);
      throw new Error(`service cycle: ${chain.join(' -> ')}`);
    }
    const definition = this.definitions.get(token);
    if (!definition) {
      const wanted = this.creating.length ? ` (needed by "${tokenName(this.creating.at(-1)!)}")` : '';
      throw new Error(`no service "${tokenName(token)}" is registered${wanted}`);
    }
    this.creating.push(token);
    try {
      const deps = definition.needs.map((need) => this.get(need));
      const instance = definition.create(...deps);
      this.instances.set(token, instance);
      this.created.push(tokenName(token));
      return instance as T;
    } finally {
      this.creating.pop();
    }
  }
}

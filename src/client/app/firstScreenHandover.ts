import { LoginFormDraft } from '@/client/features/auth/presentation/LoginFormDraft';
import type { SignedOutPages } from '@/client/features/auth/presentation/LoginScreen';

/**
 * The signed-out pages once the app's stack is there. The first screen, drawn before, may be asked
 * for one earlier: that call waits here until the sign-in screen on the stack provides them.
 */
export class SignedOutPagesSlot {
  private current: SignedOutPages | null = null;
  private waiting: ((pages: SignedOutPages) => void)[] = [];

  /** Offers the pages; answers the withdrawal, for when that screen goes. */
  provide(pages: SignedOutPages): () => void {
    this.current = pages;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(pages);
    return () => {
      if (this.current === pages) this.current = null;
    };
  }

  get(): Promise<SignedOutPages> {
    if (this.current !== null) return Promise.resolve(this.current);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** What the first screen hands over to the app's stack for one signed-out stretch: the form and its pages. */
export interface FirstScreenHandover {
  readonly draft: LoginFormDraft;
  readonly pages: SignedOutPagesSlot;
}

export function newFirstScreenHandover(): FirstScreenHandover {
  return { draft: new LoginFormDraft(), pages: new SignedOutPagesSlot() };
}

import {
  isLanguageChoice,
  resolveLanguage,
  type Language,
  type LanguageChoice,
} from '../../helpers/i18n/languages';
import { currentLanguage, switchTexts } from '../../helpers/i18n/texts';
import { storedLanguageChoice, storeLanguageChoice } from '../../platform/language_choice';
import { setPageLanguage } from '../../platform/page_language';
import { systemLanguageTags } from '../../platform/system_languages';

type Listener = () => void;

/**
 * The language choice of this device and the language it gives: read once at start-up, before
 * the first screen, so that the app opens in its language rather than switching after.
 */
export class LanguageState {
  private choice: LanguageChoice = 'system';
  private started: Promise<void> | null = null;
  private ready = false;
  private readonly listeners = new Set<Listener>();
  // Picks made one after another are applied in order; the last one stands.
  private applying: Promise<void> = Promise.resolve();

  /** Reads the stored choice and loads its language; once, however often asked. */
  start(): Promise<void> {
    this.started ??= (async () => {
      try {
        const stored = await storedLanguageChoice();
        if (isLanguageChoice(stored)) this.choice = stored;
      } catch {
        // Unreadable storage: the system's language, as on a first start.
      }
      await this.apply(this.choice);
      this.ready = true;
      this.tell();
    })();
    return this.started;
  }

  isReady(): boolean {
    return this.ready;
  }

  currentChoice(): LanguageChoice {
    return this.choice;
  }

  /** Switches every text at once, and keeps the choice on the device. */
  async choose(choice: LanguageChoice): Promise<void> {
    this.choice = choice;
    this.tell();
    const stored = storeLanguageChoice(choice).catch(() => undefined);
    await this.apply(choice);
    await stored;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private apply(choice: LanguageChoice): Promise<void> {
    const language: Language = choice === 'system' ? resolveLanguage(systemLanguageTags()) : choice;
    this.applying = this.applying
      .then(async () => {
        // A later pick has been made meanwhile: it is the one to apply.
        if (choice !== this.choice && this.ready) return;
        await switchTexts(language);
        setPageLanguage(currentLanguage());
      })
      .catch(() => undefined);
    return this.applying;
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const languageState = new LanguageState();

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('controls that go around the navigation service', () => {
  it.each([
    ['<ion-back-button />', 'no-restricted-syntax'],
    ['<ion-nav-link component="x">x</ion-nav-link>', 'no-restricted-syntax'],
    ['<ion-modal><p>x</p></ion-modal>', 'no-restricted-syntax'],
    ['<a routerLink="/cart">Panier</a>', 'no-restricted-syntax'],
  ])('a page template may not hold %s', async (template, rule) => {
    expect(await ruleIds(template, 'src/pages/home/probe.html')).toContain(rule);
  });

  it.each([
    [
      "import { IonBackButton } from '@ionic/angular/ion-back-button';\nexport const used = IonBackButton;\n",
      'no-restricted-imports',
    ],
    [
      "import { modalController } from '@ionic/core/components';\nexport const used = modalController;\n",
      'no-restricted-imports',
    ],
    ['export const leave = (): void => history.back();\n', 'no-restricted-properties'],
  ])('a page may not go around the navigation service: %s', async (code, rule) => {
    expect(await ruleIds(code, 'src/pages/home/home.page.ts')).toContain(rule);
  });

  it("the navigation service's own controls may use them", async () => {
    expect(await ruleIds('<ion-back-button text="" />', 'src/app/navigation/probe.html')).toEqual([]);
  });

  it('the back button of the navigation service is allowed in pages', async () => {
    expect(await ruleIds('<app-back-button />', 'src/pages/home/probe.html')).toEqual([]);
  });
});

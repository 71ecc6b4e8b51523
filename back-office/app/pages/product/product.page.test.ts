import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import type { DeskCategory, DeskProduct } from '../../../../contract/desk-catalogue.js';
import { StaffApi } from '../../core/staff-api';
import { Ask } from '../../shared/ask';
import { PicturesEditor } from './pictures-editor';
import { ProductPage } from './product.page';

const CATEGORIES: DeskCategory[] = [{ id: 2, name: 'Compléments', products: 4 }];
const SAVED: DeskProduct = {
  id: 9,
  name: 'Moringa',
  price: 4500,
  category_id: 2,
  category_name: 'Compléments',
  status: 'available',
  description: 'Riche en fer.',
  dosage: null,
  composition: null,
  picture1: null,
  picture2: null,
  picture3: null,
  updated_at: '2026-12-24T08:00:00.000Z',
  ordered: false,
};

describe('the product form', () => {
  let api: {
    categories: ReturnType<typeof vi.fn>;
    product: ReturnType<typeof vi.fn>;
    changeProduct: ReturnType<typeof vi.fn>;
    setPictures: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<ProductPage>;

  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(ApplicationRef).whenStable();
  }

  async function open(product = SAVED): Promise<HTMLElement> {
    api = {
      categories: vi.fn().mockResolvedValue(CATEGORIES),
      product: vi.fn().mockResolvedValue(product),
      changeProduct: vi.fn(),
      setPictures: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: StaffApi, useValue: api },
        { provide: Ask, useValue: { confirm: () => Promise.resolve(true) } },
      ],
    });
    fixture = TestBed.createComponent(ProductPage);
    fixture.componentRef.setInput('id', String(SAVED.id));
    fixture.autoDetectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  function type(element: HTMLElement, selector: string, value: string): void {
    const field = element.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
  }

  async function submit(element: HTMLElement): Promise<void> {
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
  }

  it.each([
    ['1.5', 'sans virgule ni point'],
    ['0', 'au moins 1 FCFA'],
    ['-200', 'au moins 1 FCFA'],
  ])('refuses the price %j before sending anything', async (price, message) => {
    const page = await open();
    type(page, '[formcontrolname="price"]', price);
    await submit(page);
    expect(api.changeProduct).not.toHaveBeenCalled();
    expect(page.querySelector('mat-error')?.textContent).toContain(message);
  });

  it("sends a whole price and the texts as typed, and shows the backend's refusal under its field", async () => {
    const page = await open();
    api.changeProduct.mockRejectedValue(
      new HttpErrorResponse({
        status: 422,
        error: { message: 'Données invalides.', errors: [{ field: 'name', message: 'Ce nom est déjà pris.' }] },
      }),
    );
    type(page, '[formcontrolname="price"]', '5 000');
    type(page, 'textarea[name="dosage"]', '   ');
    await submit(page);

    expect(api.changeProduct).toHaveBeenCalledWith(9, {
      name: 'Moringa',
      category_id: 2,
      price: 5000,
      status: 'available',
      description: 'Riche en fer.',
      dosage: null,
      composition: null,
      updated_at: SAVED.updated_at,
    });
    const nameField = page.querySelector('[formcontrolname="name"]')!.closest('mat-form-field')!;
    expect(nameField.querySelector('mat-error')?.textContent).toContain('Ce nom est déjà pris.');
    expect(page.querySelector('[role="alert"]')?.textContent).toContain('Données invalides.');
  });

  it('previews the paragraphs as the text is typed, with the cut number pointed out', async () => {
    const page = await open();
    type(page, 'textarea[name="dosage"]', 'Prendre 1.5 g.');
    await settle();
    const preview = page.querySelectorAll('bo-text-preview')[1];
    expect([...preview.querySelectorAll('.paragraph')].map((each) => each.textContent?.trim())).toEqual([
      'Prendre 1',
      '5 g',
      '(paragraphe vide)',
    ]);
    expect(preview.querySelector('[role="note"]')?.textContent).toContain('« 1,5 »');
  });

  it('sends the updated_at of the latest answer, and leaves an older answer unshown', async () => {
    const page = await open();
    const pictures = fixture.debugElement.query(By.directive(PicturesEditor)).componentInstance as PicturesEditor;
    const uploaded = { ...SAVED, picture1: '/pictures/neuve-640.webp', updated_at: '2026-12-24T08:05:00.000Z' };
    pictures.changed.emit(uploaded);
    pictures.changed.emit({ ...SAVED, picture2: '/pictures/lente-640.webp', updated_at: '2026-12-24T08:01:00.000Z' });
    await settle();
    expect([...page.querySelectorAll('bo-pictures-editor img')].map((img) => img.getAttribute('src'))).toEqual([
      uploaded.picture1,
    ]);

    api.changeProduct.mockResolvedValue({ ...uploaded, updated_at: '2026-12-24T08:06:00.000Z' });
    await submit(page);
    expect(api.changeProduct).toHaveBeenCalledWith(9, expect.objectContaining({ updated_at: uploaded.updated_at }));
  });

  const changedMeanwhile = new HttpErrorResponse({
    status: 409,
    error: { message: 'Ce produit a été modifié entre-temps : rechargez la page.' },
  });
  it.each<[string, (page: HTMLElement) => Promise<void>]>([
    [
      'the form',
      async (page) => {
        api.changeProduct.mockRejectedValue(changedMeanwhile);
        await submit(page);
      },
    ],
    [
      'a picture removal',
      async (page) => {
        api.setPictures.mockRejectedValue(changedMeanwhile);
        page.querySelector<HTMLButtonElement>('[aria-label="Retirer : photo 1"]')!.click();
        await settle();
        expect(api.setPictures).toHaveBeenCalledWith(9, {
          picture1: null,
          picture2: null,
          picture3: null,
          updated_at: SAVED.updated_at,
        });
      },
    ],
  ])('offers to reload when %s was sent against an older state', async (_case, send) => {
    const page = await open({ ...SAVED, picture1: '/pictures/a-640.webp' });
    await send(page);
    const alert = [...page.querySelectorAll('[role="alert"]')].find((each) =>
      each.textContent?.includes('entre-temps'),
    );
    expect(alert).toBeDefined();

    api.product.mockResolvedValue({ ...SAVED, price: 4800, updated_at: '2026-12-24T09:00:00.000Z' });
    [...alert!.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Recharger')!.click();
    await settle();
    expect(page.querySelector<HTMLInputElement>('[formcontrolname="price"]')!.value).toBe('4800');
    expect(page.textContent).not.toContain('entre-temps');
  });
});

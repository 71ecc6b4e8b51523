import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { CardHeading } from '../../components/card-heading/card-heading';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { type PartnerApplication, PartnerFormPage } from './partner-form.page';
import { type Deferred, answeredBy } from '../../testing/deferred';

describe('PartnerFormPage', () => {
  let answers: Deferred<unknown>[];
  let post: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let nav: { close: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<PartnerFormPage>;
  let page: PartnerFormPage;

  const posted = (call = 0): PartnerApplication => post.mock.calls[call][0];
  /** What the inputs would hand the form's fields as the applicant types. */
  const type = (fields: { title?: string; phone?: string | number | null; ville?: string }) => {
    if (fields.title !== undefined) {
      page.form.title.set(fields.title);
    }
    if (fields.phone !== undefined) {
      page.form.phone.set(fields.phone);
    }
    if (fields.ville !== undefined) {
      page.form.ville.set(fields.ville);
    }
  };
  const tapSave = () => (fixture.nativeElement.querySelector('ion-button[expand="block"]') as HTMLElement).click();
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  function open(target: string | undefined): void {
    fixture = TestBed.createComponent(PartnerFormPage);
    if (target !== undefined) {
      fixture.componentRef.setInput('target', target);
    }
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    answers = [];
    post = vi.fn(answeredBy(answers));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    nav = { close: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Partners: { post }, doToast } },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: nav },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(PartnerFormPage, { set: { imports: [CardHeading], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.overrideComponent(CardHeading, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  it.each<[string, string | undefined, Parameters<typeof type>[0], PartnerApplication]>([
    ['every field left empty', 'Stockiste', {}, { title: '', name: 'Stockiste||', town_id: 0, phone: '', ville: '' }],
    [
      'a number from the number input',
      'Partenaire',
      { title: 'Awa Mbarga', phone: 690000001, ville: 'Douala' },
      { title: 'Awa Mbarga', name: 'Partenaire|Douala|Awa Mbarga', town_id: 0, phone: '690000001', ville: 'Douala' },
    ],
    [
      'bars inside the values, a phone below the minimum',
      'Partenaire',
      { title: 'Ets Ngono | Fils', phone: '1234', ville: 'Kribi|Océan' },
      {
        title: 'Ets Ngono | Fils',
        name: 'Partenaire|Kribi|Océan|Ets Ngono | Fils',
        town_id: 0,
        phone: '1234',
        ville: 'Kribi|Océan',
      },
    ],
    [
      'a cleared number input',
      'Stockiste',
      { title: 'Paul', phone: null },
      { title: 'Paul', name: 'Stockiste||Paul', town_id: 0, phone: '', ville: '' },
    ],
    [
      'no target given',
      undefined,
      { ville: 'Buea' },
      { title: '', name: '|Buea|', town_id: 0, phone: '', ville: 'Buea' },
    ],
  ])('posts the whole application (%s) under the saving overlay', (_, target, fields, record) => {
    open(target);
    type(fields);
    tapSave();
    expect(load.show).toHaveBeenCalledExactlyOnceWith('Enregistrement...', false);
    expect(post).toHaveBeenCalledTimes(1);
    expect(posted()).toStrictEqual(record);
  });

  it('thanks the applicant, then closes the modal and the overlay once the application is recorded', async () => {
    open('Partenaire');
    tapSave();
    expect(nav.close).not.toHaveBeenCalled();
    answers[0].resolve({ status: 201, body: {} });
    await settle();
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.applicationSaved, 3000);
    expect(nav.close).toHaveBeenCalledTimes(1);
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast.mock.invocationCallOrder[0]).toBeLessThan(nav.close.mock.invocationCallOrder[0]);
  });

  it('keeps the form open with what was typed when the post fails, and composes the name once at the next tap', async () => {
    open('Stockiste');
    type({ title: 'Marie', phone: '690000001', ville: 'Garoua' });
    tapSave();
    answers[0].reject({ status: 0 });
    await settle();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLater, 3000);
    expect(nav.close).not.toHaveBeenCalled();
    expect([page.form.title(), page.form.phone(), page.form.ville()]).toEqual(['Marie', '690000001', 'Garoua']);

    type({ ville: 'Maroua' });
    tapSave();
    expect(post).toHaveBeenCalledTimes(2);
    expect(posted(1).name).toBe('Stockiste|Maroua|Marie');
  });

  it('sends one application however often the button is tapped while the post is on its way', async () => {
    open('Partenaire');
    tapSave();
    tapSave();
    expect(post).toHaveBeenCalledTimes(1);
    answers[0].resolve({ status: 201, body: {} });
    await settle();
    expect(nav.close).toHaveBeenCalledTimes(1);
  });

  it('closes without sending anything from the close icon', () => {
    open('Partenaire');
    (fixture.nativeElement.querySelector('ion-button[aria-label="Fermer"]') as HTMLElement).click();
    expect(nav.close).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });
});

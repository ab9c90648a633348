/**
 * The one way journeys sign in. The login screens fill the remembered phone or user name when
 * its read ends, which may be after the journey started typing; each field is therefore typed
 * from empty and checked, and typed again if something else wrote into it meanwhile.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface StudentCredentials {
  /** Digits, or the masked "(11) 98765-4321". */
  phone: string;
  password: string;
}

export interface TeacherCredentials {
  username: string;
  password: string;
  /** The franchise's label in the selector ("Centro"). */
  unidade: string;
}

export interface SignInOptions {
  /** Wait for the home (default); false returns right after "Entrar" (a dialog may cover the home). */
  toHome?: boolean;
  /** Presses "Entrar" its own way (a double tap, say); default: one click. */
  press?: (entrar: Locator) => Promise<void>;
}

/** "(11) 98765-4321" of a phone's eleven digits, as the phone field's mask writes it. */
export function maskedPhone(phone: string): string {
  const d = phone.replace(/\D/g, '');
  return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
}

/** Empties the field, types into it, and starts over until it holds exactly `expected`. */
async function typeInto(field: Locator, type: () => Promise<void>, expected: string): Promise<void> {
  await expect(async () => {
    await field.fill('');
    await type();
    await expect(field).toHaveValue(expected, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

export async function openStudentLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
  await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
}

export async function openTeacherLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  await expect(page.getByRole('heading', { name: 'Login do Professor' })).toBeVisible();
}

/** Types the phone (digit by digit, through the mask) and the password on the open student login. */
export async function fillStudentLogin(page: Page, s: StudentCredentials): Promise<void> {
  const phone = page.getByLabel('Número de Telefone');
  await typeInto(phone, () => phone.pressSequentially(s.phone.replace(/\D/g, '')), maskedPhone(s.phone));
  await page.getByLabel('Senha', { exact: true }).fill(s.password);
}

/** Types the user name, picks the franchise and types the password on the open teacher login. */
export async function fillTeacherLogin(page: Page, t: TeacherCredentials): Promise<void> {
  const username = page.getByLabel('Nome de Usuário');
  await typeInto(username, () => username.fill(t.username), t.username);
  await page.getByLabel('Selecione a Franquia').selectOption({ label: t.unidade });
  await page.getByLabel('Senha', { exact: true }).fill(t.password);
}

const click = (entrar: Locator) => entrar.click();

/**
 * From the start screen to the student home ("Entrar" pressed); with `toHome: false` it returns
 * right after the press (the home may open behind a dialog, or the login may be refused).
 */
export async function signInStudent(
  page: Page,
  s: StudentCredentials,
  { toHome = true, press = click }: SignInOptions = {},
): Promise<void> {
  await openStudentLogin(page);
  await fillStudentLogin(page, s);
  await press(page.getByRole('button', { name: 'Entrar' }));
  if (toHome) await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
}

/** From the start screen to the teacher home. */
export async function signInTeacher(
  page: Page,
  t: TeacherCredentials,
  { toHome = true, press = click }: SignInOptions = {},
): Promise<void> {
  await openTeacherLogin(page);
  await fillTeacherLogin(page, t);
  await press(page.getByRole('button', { name: 'Entrar' }));
  if (toHome) await expect(page.getByRole('heading', { name: 'Área do Professor' })).toBeVisible();
}

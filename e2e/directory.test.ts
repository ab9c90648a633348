/**
 * The teacher's student directory and record against the studio server: the teacher finds a
 * student by part of the name typed without accents, opens the record and sees every card filled.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';

const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Unidade Centro' };
/** Seeded by the directory area: full record, profile photo, two contracts, six make-ups. */
const STUDENT = 'Maria da Conceição Araújo';

async function signInAsTeacher(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  await page.getByLabel('Nome de Usuário').fill(TEACHER.username);
  await page.getByLabel('Selecione a Franquia').selectOption({ label: TEACHER.unidade });
  await page.getByLabel('Senha').fill(TEACHER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Área do Professor' })).toBeVisible();
  // The login's green bar (a colour of the design) is gone before the pages are checked.
  await expect(page.getByText('Login realizado com sucesso!')).toBeHidden({ timeout: 10_000 });
}

test('finds a student by part of the name without accents and reads the full record', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/busca_alunos.php')) searches.push(new URL(r.url()).searchParams.get('query') ?? '');
  });

  await signInAsTeacher(page);
  await page.getByRole('button', { name: /Central do Aluno/ }).click();
  await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  await expect(page.getByText('Nenhum aluno encontrado')).toBeVisible();

  const field = page.getByLabel('Digite o nome - mínimo 3 letras');
  await field.pressSequentially('ce');
  await expect(page.getByText('Nenhum aluno encontrado')).toBeVisible();
  await field.pressSequentially('icao arau');
  const results = page.getByRole('list', { name: 'Alunos encontrados' });
  await expect(results.getByRole('listitem')).toHaveCount(1);
  await expect(results).toContainText(STUDENT);
  // One request per keystroke from the third character on, none before it.
  expect(searches).toEqual([
    'cei',
    'ceic',
    'ceica',
    'ceicao',
    'ceicao ',
    'ceicao a',
    'ceicao ar',
    'ceicao ara',
    'ceicao arau',
  ]);

  // A shorter part finds the other "Conceição" too, in another unit.
  await field.fill('conceicao');
  await expect(results.getByRole('listitem')).toHaveCount(2);
  await expect(results.getByRole('listitem').first()).toContainText(STUDENT);
  await expect(results.getByRole('listitem').nth(1)).toContainText('Mariana Conceição Prado');
  await page.screenshot({ path: 'test-results/directory/busca-360.png', fullPage: true });
  await expectNoSeriousA11y(page);

  await page.getByRole('button', { name: `Detalhes de ${STUDENT}` }).click();
  await expect(page.getByRole('heading', { name: 'Detalhes do Aluno' })).toBeVisible();
  await expect(page.getByRole('heading', { name: STUDENT })).toBeVisible();

  // Information card: the photo loaded, every row filled.
  const photo = page.getByRole('img', { name: `Foto de ${STUDENT}` });
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText(/^Cadastro: \d+$/)).toBeVisible();
  for (const [label, value] of [
    ['Telefone', '(11) 96600-0001'],
    ['Email', 'maria.da.conceicao.araujo@example.com'],
    ['Bairro/Cidade', 'Vila Mariana - São Paulo'],
  ])
    await expect(page.getByTestId(`info-${label}`)).toHaveText(value);
  for (const label of ['Telefone Emergência', 'Data de Nascimento', 'Endereço', 'CEP', 'CPF'])
    await expect(page.getByTestId(`info-${label}`)).not.toHaveText('Não informado');

  // Contracts: the current one green, the old one red.
  const contratos = page.locator('section', { has: page.getByRole('heading', { name: 'Contratos' }) });
  await expect(contratos.getByRole('listitem')).toHaveCount(2);
  await expect(contratos.getByRole('img', { name: 'Contrato ativo' })).toHaveCount(1);
  await expect(contratos.getByRole('img', { name: 'Contrato inativo' })).toHaveCount(1);

  // Totals and the latest three of the six make-up entries.
  const controle = page.locator('section', { has: page.getByRole('heading', { name: 'Controle de Aulas' }) });
  for (const [label, n] of [
    ['Faltas', '2'],
    ['Bloqueio', '1'],
    ['Desmarcadas', '2'],
    ['Experimentais', '1'],
  ])
    await expect(page.getByTestId(`total-${label}`)).toHaveText(n);
  await expect(controle.getByRole('listitem')).toHaveCount(3);
  await expect(controle.getByRole('listitem').first()).toContainText(/Aula desmarcada: \d\d\/\d\d\/\d{4} às 14:00/);
  await expect(controle.getByRole('listitem').first()).toContainText(/Aviso dado em/);
  await expect(page.getByText('Rov Ezadoru • v4.1.0').filter({ visible: true })).toBeVisible();

  await page.screenshot({ path: 'test-results/directory/registro-360.png' });
  await expectNoSeriousA11y(page);
  await page.getByRole('region', { name: `Registro de ${STUDENT}` }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: 'test-results/directory/registro-360-fim.png' });
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: 'test-results/directory/registro-800.png', fullPage: true });
  await expectNoSeriousA11y(page);

  // Back to the directory with the search kept.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(results.getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/directory/busca-800.png', fullPage: true });
  expect(lines.filter((l) => /Erro|❌/.test(l))).toEqual([]);
});

test('a pasted name holding a control character still finds the student', async ({ page }) => {
  // Seeded by the directory area for this journey alone.
  const student = 'Teodoro Quintela';
  await signInAsTeacher(page);
  await page.getByRole('button', { name: /Central do Aluno/ }).click();
  const field = page.getByLabel('Digite o nome - mínimo 3 letras');
  await field.click();
  // A paste from another program can carry characters the field does not show.
  await page.keyboard.insertText('quin\u0000tela');
  await expect(field).toHaveValue('quin\u0000tela');
  const results = page.getByRole('list', { name: 'Alunos encontrados' });
  await expect(results.getByRole('listitem')).toHaveCount(1);
  await expect(results).toContainText(student);
  await page.screenshot({ path: 'test-results/directory/colado-360.png', fullPage: true });
  await expectNoSeriousA11y(page);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(results).toContainText(student);
  await page.screenshot({ path: 'test-results/directory/colado-800.png', fullPage: true });
  await expectNoSeriousA11y(page);
});

/** Rules of the student's record form: its fields, their checks, and what a refusal names. */
import type { Cadastro, CadastroForm } from '@/api/ApiCadastro';
import { cpfValido } from '@/ui/masks';

export type Campo = keyof CadastroForm;

/** The form fields in screen order (CPF and date of birth share a row). */
export const CAMPOS: ReadonlyArray<{ campo: Campo; label: string; chave: keyof Cadastro | null }> = [
  { campo: 'nome', label: 'Nome', chave: 'nome' },
  { campo: 'cpf', label: 'CPF', chave: 'cpf' },
  { campo: 'dtnascimento', label: 'Data de Nascimento', chave: 'dtnascimento' },
  { campo: 'endereco', label: 'Endereço', chave: 'endereco' },
  { campo: 'cep', label: 'CEP', chave: 'cep' },
  { campo: 'complemento', label: 'Complemento', chave: 'complemento' },
  { campo: 'bairro', label: 'Bairro', chave: 'bairro' },
  { campo: 'cidade', label: 'Cidade', chave: 'cidade' },
  { campo: 'telEmerg', label: 'Tel de Emergência', chave: 'TelEmerg' },
  { campo: 'telef1', label: 'Tel de Residência', chave: 'telef1' },
  { campo: 'email', label: 'Email', chave: 'email' },
  // The password is never read back: the field starts empty and empty keeps it.
  { campo: 'senha', label: 'Senha', chave: null },
];

export const VAZIO: CadastroForm = {
  nome: '',
  cpf: '',
  dtnascimento: '',
  endereco: '',
  cep: '',
  complemento: '',
  bairro: '',
  cidade: '',
  telEmerg: '',
  telef1: '',
  email: '',
  senha: '',
};

/** Every field's text from the record; a missing or null key gives "". */
export function preencherControllers(cadastro: Cadastro): CadastroForm {
  const out = { ...VAZIO };
  for (const { campo, chave } of CAMPOS) if (chave) out[campo] = cadastro[chave] ?? '';
  return out;
}

const OBRIGATORIO = 'Item Obrigatório';

const hojeSaoPaulo = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-MM-dd" of today on the studio's clock. */
export function hojeNoEstudio(now: Date = new Date()): string {
  return hojeSaoPaulo.format(now);
}

/**
 * What is wrong with a date of birth, or undefined when it is a real day from 1900 up to `hoje`
 * ("yyyy-MM-dd"). The field's mask gives "dd-MM-yyyy"; a record may also hold "dd/MM/yyyy" or
 * "yyyy-MM-dd", which the Backend takes as well.
 */
export function erroDataNascimento(text: string, hoje: string): string | undefined {
  if (text.length === 0) return 'Preencha a Data de Nascimento';
  const t = text.trim();
  let dia: number, mes: number, ano: number;
  const br = /^(\d{2})[-/](\d{2})[-/](\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (br) [dia, mes, ano] = [Number(br[1]), Number(br[2]), Number(br[3])];
  else if (iso) [ano, mes, dia] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  // part of "dd-MM-yyyy" typed so far
  else if (/^\d{1,2}(-(\d{1,2}(-\d{0,4})?)?)?$/.test(t)) return 'Data de Nascimento incompleta';
  else return 'Data de Nascimento inválida';
  const diasNoMes = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes) return 'Data de Nascimento inválida';
  const data = `${ano}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
  if (data < '1900-01-01' || data > hoje) return 'Data de Nascimento inválida';
  return undefined;
}

/** The checks run when "Atualizar Cadastro" is pressed: each failing field with its message. */
export function validarCampos(f: CadastroForm, hoje: string = hojeNoEstudio()): Partial<Record<Campo, string>> {
  const erros: Partial<Record<Campo, string>> = {};
  for (const campo of ['nome', 'endereco', 'bairro', 'cidade', 'email'] as const)
    if (f[campo].length === 0) erros[campo] = OBRIGATORIO;
  if (!cpfValido(f.cpf)) erros.cpf = 'CPF inválido';
  const data = erroDataNascimento(f.dtnascimento, hoje);
  if (data) erros.dtnascimento = data;
  if (f.cep.length !== 9) erros.cep = 'CEP inválido';
  return erros;
}

/** How the Backend names each field in a refusal: its label, or the key it was sent under. */
const NOMES_NA_RECUSA: ReadonlyArray<[Campo, RegExp]> = (
  [
    ['telEmerg', 'Tel de Emergência|telefEmerg'],
    ['telef1', 'Tel de Residência|telefone1'],
    ['dtnascimento', 'Data de Nascimento|newdtnasc'],
    ['complemento', 'Complemento'],
    ['endereco', 'Endereço|endereco'],
    ['bairro', 'Bairro'],
    ['cidade', 'Cidade'],
    ['email', 'E-?mail|newemail'],
    ['senha', 'Senha|newsenha'],
    ['cpf', 'CPF'],
    ['cep', 'CEP'],
    ['nome', 'Nome|newnome'],
  ] as const
).map(([campo, nomes]) => [campo, new RegExp(`(?<![\\p{L}\\d])(?:${nomes})(?![\\p{L}\\d])`, 'iu')]);

/** The field a refusal of the Backend names ("CPF inválido.", "Preencha o campo Bairro."), if any. */
export function campoDaRecusa(msg: string): Campo | undefined {
  return NOMES_NA_RECUSA.find(([, re]) => re.test(msg))?.[0];
}

/** What the deletion dialog tells of a refusal: the Backend's reason when it gives one, never a bare "OK". */
export function textoDaRecusaDeExclusao(message: string | null): string {
  const motivo = (message ?? '').trim();
  return 'Não foi possível excluir o cadastro.' + (motivo && motivo !== 'OK' ? ' ' + motivo : '');
}

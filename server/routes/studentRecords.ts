/**
 * Student records: contracts, registration data, update and deletion.
 *
 * These four endpoints answer every refusal with status 200 and their own shape, as the app reads
 * them: `{ error }` for the two readings, `{ msg, idclient }` for the update, `{ msg }` for the
 * deletion. Only an internal failure answers 500 (still in the endpoint's shape).
 *
 * Stored formats: CPF "###.###.###-##", CEP "#####-###", date of birth "yyyy-MM-dd" (answered as
 * "dd-MM-yyyy", the form the app edits), phones as typed. Passwords only as scrypt hashes.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { realpathSync } from 'node:fs';
import { ApiError, formBody, jsonBody, type Fields } from '../http';
import type { AreaRouteOptions } from '../http';
import { hashPasswordAsync, hasControlCharacters } from '../passwords';
import { uploadRemovals } from '../uploads';
import { dateParts, studioToday } from '../clock';

type Refusal = (message: string, req: FastifyRequest) => Record<string, unknown>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's own answer shape for a refusal. */
    refusal?: Refusal;
  }
}

const asError: Refusal = (message) => ({ error: message });
const asMsg: Refusal = (message) => ({ msg: message });
const asUpdateMsg: Refusal = (message, req) => {
  const body = req.body as Fields | undefined;
  const id = body && typeof body === 'object' ? body.idCadastroAlunos : undefined;
  return { msg: message, idclient: typeof id === 'string' ? id : '' };
};

// ---------------------------------------------------------------------------------------------
// Checks of the registration fields (shared with the tests)

/** True for a CPF of 11 digits (mask characters ignored), not all one digit, with both check digits. */
export function cpfValido(text: string): boolean {
  const d = text.replace(/\D/g, '');
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const digit = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return digit(9) === Number(d[9]) && digit(10) === Number(d[10]);
}

/** "###.###.###-##" of a CPF written with or without its mask; undefined when it is neither form. */
export function cpfCanonical(text: string): string | undefined {
  const t = text.trim();
  if (!/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(t) && !/^\d{11}$/.test(t)) return undefined;
  if (!cpfValido(t)) return undefined;
  const d = t.replace(/\D/g, '');
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

/** "#####-###" of a CEP of 8 digits written "12345-678" or "12345678"; undefined otherwise. */
export function cepCanonical(text: string): string | undefined {
  const t = text.trim();
  if (!/^\d{5}-?\d{3}$/.test(t)) return undefined;
  const d = t.replace(/\D/g, '');
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}

/**
 * "yyyy-MM-dd" of a date of birth written "dd-MM-yyyy" (the app's mask), "dd/MM/yyyy" or
 * "yyyy-MM-dd": a real calendar date, from 1900 on and not after São Paulo's `today`.
 */
export function nascimentoIso(text: string, today: string): string | undefined {
  const t = text.trim();
  let iso: string | undefined;
  const br = /^(\d{2})[-/](\d{2})[-/](\d{4})$/.exec(t);
  if (br) iso = `${br[3]}-${br[2]}-${br[1]}`;
  else if (/^\d{4}-\d{2}-\d{2}$/.test(t)) iso = t;
  if (!iso || !dateParts(iso)) return undefined;
  if (iso < '1900-01-01' || iso > today) return undefined;
  return iso;
}

/** The stored date of birth as the app shows it: "yyyy-MM-dd" becomes "dd-MM-yyyy"; others unchanged. */
export function nascimentoTexto(stored: string | null): string | null {
  if (stored === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : stored;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Longest accepted texts. */
export const LIMITS = {
  nome: 120,
  endereco: 160,
  complemento: 80,
  bairro: 80,
  cidade: 80,
  telefone: 20,
  email: 120,
  senhaMin: 6,
  senhaMax: 64,
} as const;

/** Refused field with the reason the answer carries. */
function refuse(message: string): never {
  throw new ApiError(200, message);
}

function textField(fields: Fields, name: string): string {
  const v = fields[name];
  if (v === undefined || v === null) refuse(`Campo obrigatório ausente: ${name}.`);
  if (typeof v !== 'string') refuse(`Campo inválido: ${name}.`);
  return v;
}

function requiredField(fields: Fields, name: string, label: string, max: number): string {
  const v = textField(fields, name).trim();
  if (!v) refuse(`Preencha o campo ${label}.`);
  if ([...v].length > max) refuse(`O campo ${label} aceita no máximo ${max} caracteres.`);
  return v;
}

function optionalField(fields: Fields, name: string, label: string, max: number): string {
  const v = fields[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') refuse(`Campo inválido: ${name}.`);
  const t = v.trim();
  if ([...t].length > max) refuse(`O campo ${label} aceita no máximo ${max} caracteres.`);
  return t;
}

function idField(value: unknown, name: string): number {
  const s = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!s) refuse(`Campo obrigatório ausente: ${name}.`);
  if (!/^\d{1,15}$/.test(s) || Number(s) === 0) refuse(`Campo inválido: ${name}.`);
  return Number(s);
}

export interface CadastroUpdate {
  nome: string;
  cpf: string;
  dtnascimento: string;
  cep: string;
  endereco: string;
  complemento: string;
  bairro: string;
  cidade: string;
  telef1: string;
  tel_emerg: string;
  email: string;
  /** Undefined keeps the current password. */
  senha: string | undefined;
}

/** Checks the update form; throws a refusal naming the first failing field. */
export function checkUpdate(fields: Fields, today: string): CadastroUpdate {
  const nome = requiredField(fields, 'newnome', 'Nome', LIMITS.nome);
  const cpf = cpfCanonical(textField(fields, 'cpf'));
  if (!cpf) refuse('CPF inválido.');
  const dtnascimento = nascimentoIso(textField(fields, 'newdtnasc'), today);
  if (!dtnascimento) refuse('Data de nascimento inválida.');
  const cep = cepCanonical(textField(fields, 'cep'));
  if (!cep) refuse('CEP inválido.');
  const endereco = requiredField(fields, 'endereco', 'Endereço', LIMITS.endereco);
  const complemento = optionalField(fields, 'complemento', 'Complemento', LIMITS.complemento);
  const bairro = requiredField(fields, 'bairro', 'Bairro', LIMITS.bairro);
  const cidade = requiredField(fields, 'cidade', 'Cidade', LIMITS.cidade);
  const telef1 = optionalField(fields, 'telefone1', 'Tel de Residência', LIMITS.telefone);
  const tel_emerg = optionalField(fields, 'telefEmerg', 'Tel de Emergência', LIMITS.telefone);
  for (const [tel, label] of [
    [telef1, 'Tel de Residência'],
    [tel_emerg, 'Tel de Emergência'],
  ] as const) {
    if (tel && !/^[\d ()+-]+$/.test(tel)) refuse(`Telefone inválido: ${label}.`);
  }
  const email = requiredField(fields, 'newemail', 'Email', LIMITS.email);
  if (!EMAIL.test(email)) refuse('E-mail inválido.');
  const senhaRaw = fields.newsenha;
  if (senhaRaw !== undefined && senhaRaw !== null && typeof senhaRaw !== 'string') refuse('Campo inválido: newsenha.');
  let senha: string | undefined;
  if (typeof senhaRaw === 'string' && senhaRaw !== '') {
    const n = [...senhaRaw].length;
    if (n < LIMITS.senhaMin || n > LIMITS.senhaMax)
      refuse(`A senha deve ter de ${LIMITS.senhaMin} a ${LIMITS.senhaMax} caracteres.`);
    // The login refuses every password with a control character: such a password could never be used.
    if (hasControlCharacters(senhaRaw)) refuse('A senha contém caracteres não permitidos.');
    senha = senhaRaw;
  }
  return { nome, cpf, dtnascimento, cep, endereco, complemento, bairro, cidade, telef1, tel_emerg, email, senha };
}

// ---------------------------------------------------------------------------------------------

/** "dd/MM/yyyy" of a stored "yyyy-MM-dd..." text; the text unchanged when it is not one. */
function dataBr(stored: string | null): string | null {
  if (stored === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(stored);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : stored;
}

interface ContratoRow {
  idContrato: number;
  franquia: string | null;
  data_inicio: string | null;
  data_fim: string | null;
  tipo_contrato: string | null;
  forma_pagamento: string | null;
  recorrencia: string | null;
  ativo: number;
  criado_em: string | null;
}

interface AlunoRow {
  nome: string;
  cpf: string | null;
  dtnascimento: string | null;
  cep: string | null;
  endereco: string | null;
  complemento: string | null;
  bairro: string | null;
  cidade: string | null;
  telef1: string | null;
  tel_emerg: string | null;
  email: string | null;
}

/** Double-quoted SQL identifier (names read from the schema itself, never from a request). */
const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';

export async function studentRecordsRoutes(app: FastifyInstance, opts: AreaRouteOptions): Promise<void> {
  const { db } = app;
  const removals = uploadRemovals(db, realpathSync(opts.uploadsDir), app.log);

  const alunoExiste = db.prepare('SELECT 1 FROM alunos WHERE id = ?').pluck();
  const contratosDoAluno = db.prepare(
    `SELECT c.idContrato, f.unidade AS franquia, c.data_inicio, c.data_fim, c.tipo_contrato, c.forma_pagamento,
            c.recorrencia, c.ativo, c.criado_em
     FROM contratos c LEFT JOIN franquias f ON f.idFranquia = c.idfranquia
     WHERE c.idaluno = ?
     ORDER BY c.ativo DESC, COALESCE(c.data_inicio, c.criado_em) DESC, c.criado_em DESC, c.idContrato DESC`,
  );
  const alunoCadastro = db.prepare(
    `SELECT nome, cpf, dtnascimento, cep, endereco, complemento, bairro, cidade, telef1, tel_emerg, email
     FROM alunos WHERE id = ?`,
  );
  const updCadastro = db.prepare(
    `UPDATE alunos SET nome = @nome, cpf = @cpf, dtnascimento = @dtnascimento, cep = @cep, endereco = @endereco,
       complemento = @complemento, bairro = @bairro, cidade = @cidade, telef1 = @telef1, tel_emerg = @tel_emerg,
       email = @email
     WHERE id = @id`,
  );
  const updSenha = db.prepare('UPDATE alunos SET password_hash = ?, password_salt = ? WHERE id = ?');
  const fotosDoAluno = db.prepare('SELECT caminho FROM fotos WHERE idaluno = ?').pluck();
  const fotoDePerfil = db.prepare('SELECT foto FROM alunos WHERE id = ?').pluck();
  const delSessoes = db.prepare("DELETE FROM sessoes WHERE tipo = 'aluno' AND user_id = ?");
  const delAluno = db.prepare('DELETE FROM alunos WHERE id = ?');

  /**
   * Rows of other tables that point at a student without ON DELETE CASCADE / SET NULL would block
   * the deletion: they are the student's own and go with the record.
   */
  const blockingReferences = (): Array<{ table: string; column: string }> => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const out: Array<{ table: string; column: string }> = [];
    for (const table of tables) {
      const fks = db.prepare(`SELECT "table", "from", on_delete FROM pragma_foreign_key_list(?)`).all(table) as Array<{
        table: string;
        from: string;
        on_delete: string;
      }>;
      for (const fk of fks) {
        if (fk.table === 'alunos' && !['CASCADE', 'SET NULL', 'SET DEFAULT'].includes(fk.on_delete.toUpperCase()))
          out.push({ table, column: fk.from });
      }
    }
    return out;
  };

  const excluirAluno = db.transaction((id: number): string[] => {
    // The posture photos and the profile photo, all recorded below the uploads folder.
    const caminhos = fotosDoAluno.all(id) as string[];
    const perfil = fotoDePerfil.get(id) as string | null | undefined;
    if (perfil) caminhos.push(perfil);
    for (const ref of blockingReferences())
      db.prepare(`DELETE FROM ${ident(ref.table)} WHERE ${ident(ref.column)} = ?`).run(id);
    delSessoes.run(id);
    delAluno.run(id);
    // The files go once this commits; should the server stop first, its next start removes them.
    removals.schedule(caminhos);
    return caminhos;
  });

  const routes = async (api: FastifyInstance) => {
    api.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      const shape = req.routeOptions.config.refusal ?? asError;
      if (err instanceof ApiError) return reply.code(200).send(shape(err.message, req));
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const text =
          err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
            ? 'JSON inválido no corpo da requisição.'
            : 'Requisição inválida.';
        return reply.code(200).send(shape(text, req));
      }
      req.log.error({ err }, 'erro interno');
      return reply.code(500).send(shape('Erro interno do servidor.', req));
    });

    api.post('/contratos_usuario.php', { config: { refusal: asError } }, async (req) => {
      const id = idField(jsonBody(req).idAluno, 'idAluno');
      if (!alunoExiste.get(id)) refuse('Aluno não encontrado.');
      const rows = contratosDoAluno.all(id) as ContratoRow[];
      return rows.map((r) => ({
        idContrato: r.idContrato,
        franquia: r.franquia,
        data_inicio:
          r.data_inicio === null ? null : dataBr(r.data_inicio) + (r.data_fim ? ' a ' + dataBr(r.data_fim) : ''),
        tipo_contrato: r.tipo_contrato,
        forma_pagamento: r.forma_pagamento,
        recorrencia: r.recorrencia,
        criado_em: dataBr(r.criado_em),
        ativo: r.ativo,
      }));
    });

    api.post('/cadastro_client.php', { config: { refusal: asError } }, async (req) => {
      const id = idField(formBody(req).idCadastroAlunos, 'idCadastroAlunos');
      const r = alunoCadastro.get(id) as AlunoRow | undefined;
      if (!r) refuse('Aluno não encontrado.');
      // The password is kept only as a hash: it is never part of the answer.
      return [
        {
          nome: r.nome,
          cpf: r.cpf,
          dtnascimento: nascimentoTexto(r.dtnascimento),
          cep: r.cep,
          endereco: r.endereco,
          complemento: r.complemento,
          bairro: r.bairro,
          cidade: r.cidade,
          telef1: r.telef1,
          TelEmerg: r.tel_emerg,
          email: r.email,
        },
      ];
    });

    api.post('/atualiza_client.php', { config: { refusal: asUpdateMsg } }, async (req) => {
      const fields = formBody(req);
      const id = idField(fields.idCadastroAlunos, 'idCadastroAlunos');
      if (!alunoExiste.get(id)) refuse('Cadastro não encontrado.');
      const u = checkUpdate(fields, studioToday());
      // Off the event loop, on the logins' capped pool.
      const hash = u.senha !== undefined ? await hashPasswordAsync(u.senha, `endereco:${req.ip}`) : undefined;
      const { senha: _senha, ...dados } = u;
      const updated = db.transaction(() => {
        if (updCadastro.run({ ...dados, id }).changes === 0) return false; // deleted meanwhile
        if (hash) updSenha.run(hash.hash, hash.salt, id);
        return true;
      })();
      if (!updated) refuse('Cadastro não encontrado.');
      return { msg: 'OK', idclient: String(id) };
    });

    api.post('/excluircadastro_service.php', { config: { refusal: asMsg } }, async (req) => {
      const query = (req.query ?? {}) as Fields;
      // The id comes in the query and, as the app sends it, again as a form field.
      const body = req.body === undefined || req.body === null ? {} : formBody(req);
      const fromQuery = query.idclient;
      const fromForm = body.idclient;
      const id = idField(fromQuery ?? fromForm, 'idclient');
      if (fromQuery !== undefined && fromForm !== undefined && idField(fromForm, 'idclient') !== id)
        refuse('Identificação do cadastro divergente.');
      if (!alunoExiste.get(id)) refuse('Cadastro não encontrado.');
      removals.finish(excluirAluno(id));
      return { msg: '200' };
    });
  };
  void app.register(routes);
}

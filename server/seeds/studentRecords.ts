/**
 * Demo data of the student records: students of their own (phones "(11) 93300-00NN") for the
 * contract list, the registration form and the deletion, each with a different shape of data.
 *
 * The demo passwords exist only for this local demo tool; the database keeps scrypt hashes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { hashPassword } from '../passwords';
import { addDaysText } from '../clock';
import type { SeedContext } from './context';

export interface RecordsStudent {
  key: string;
  nome: string;
  /** As the login field shows it. */
  phone: string;
  password: string;
}

/** The students this area seeds, by what each one shows. */
export const RECORDS_STUDENTS = {
  /** Three contracts: an old inactive one, a current one, a current one with missing values. */
  contratos: { key: 'contratos', nome: 'Helena Prado Contratos', phone: '(11) 93300-0001', password: 'contrato01' },
  /** No contract at all. */
  semContratos: { key: 'semContratos', nome: 'Igor Nunes', phone: '(11) 93300-0002', password: 'contrato02' },
  /** A record written with every mask (edited by the journeys). */
  formatado: { key: 'formatado', nome: 'Joana Ribeiro', phone: '(11) 93300-0003', password: 'cadastro03' },
  /** A record written without masks (CPF and CEP digits only). */
  semMascara: { key: 'semMascara', nome: 'Kleber Matos', phone: '(11) 93300-0004', password: 'cadastro04' },
  /** Deleted by the journeys, with posture photos on disk. */
  exclusao: { key: 'exclusao', nome: 'Luana Teixeira', phone: '(11) 93300-0005', password: 'exclusao05' },
  /** A record with missing values (only the name and the login). */
  incompleto: { key: 'incompleto', nome: 'Mário Quintana Dias', phone: '(11) 93300-0006', password: 'cadastro06' },
  /** Edited in the demo by hand. */
  demo: { key: 'demo', nome: 'Natália Freitas', phone: '(11) 93300-0007', password: 'cadastro07' },
} as const satisfies Record<string, RecordsStudent>;

/** A 1x1 PNG, enough for a photo tile. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

const digits = (s: string) => s.replace(/\D/g, '');

interface Record_ {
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

const FORMATTED = (email: string): Record_ => ({
  cpf: '390.533.447-05',
  dtnascimento: '1988-06-21',
  cep: '04094-050',
  endereco: 'Avenida Pedro Álvares Cabral, 200',
  complemento: 'Bloco B',
  bairro: 'Vila Mariana',
  cidade: 'São Paulo',
  telef1: '11 3333 4444',
  tel_emerg: '11 988887777',
  email,
});

export function seedStudentRecords(db: Db, ctx: SeedContext): void {
  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, cpf, dtnascimento, cep,
       endereco, complemento, bairro, cidade, telef1, tel_emerg, criado_em)
     VALUES (@nome, @phone, @hash, @salt, @idfranquia, @email, @cpf, @dtnascimento, @cep, @endereco, @complemento,
       @bairro, @cidade, @telef1, @tel_emerg, @criado_em)`,
  );
  const criado = `${addDaysText(ctx.today, -120)} 10:00:00`;
  const aluno = (s: RecordsStudent, r: Record_, idfranquia = 1): number => {
    const h = hashPassword(s.password);
    const info = insAluno.run({
      nome: s.nome,
      phone: digits(s.phone),
      hash: h.hash,
      salt: h.salt,
      idfranquia,
      ...r,
      criado_em: criado,
    });
    return Number(info.lastInsertRowid);
  };

  const S = RECORDS_STUDENTS;
  const idContratos = aluno(S.contratos, FORMATTED('helena.prado@example.com'));
  aluno(S.semContratos, FORMATTED('igor.nunes@example.com'), 2);
  aluno(S.formatado, FORMATTED('joana.ribeiro@example.com'));
  aluno(S.semMascara, {
    cpf: '39053344705',
    dtnascimento: '1979-12-02',
    cep: '04094050',
    endereco: 'Rua Domingos de Morais, 1500',
    complemento: null,
    bairro: 'Vila Mariana',
    cidade: 'São Paulo',
    telef1: '1133334444',
    tel_emerg: '11988887777',
    email: 'kleber.matos@example.com',
  });
  const idExclusao = aluno(S.exclusao, FORMATTED('luana.teixeira@example.com'));
  aluno(S.incompleto, {
    cpf: null,
    dtnascimento: null,
    cep: null,
    endereco: null,
    complemento: null,
    bairro: null,
    cidade: null,
    telef1: null,
    tel_emerg: null,
    email: null,
  });
  aluno(S.demo, FORMATTED('natalia.freitas@example.com'));

  const insContrato = db.prepare(
    `INSERT INTO contratos (idaluno, idfranquia, data_inicio, data_fim, tipo_contrato, forma_pagamento,
       recorrencia, aulas_semana, reposicoes_mes, ativo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const t = ctx.today;
  // An old, finished contract (listed last although it is the oldest only by chance of order).
  insContrato.run(
    idContratos,
    1,
    addDaysText(t, -500),
    addDaysText(t, -320),
    'Plano Semestral - 1x por semana',
    'Pix',
    'Mensal',
    1,
    1,
    0,
    `${addDaysText(t, -502)} 09:00:00`,
  );
  // The current contract.
  insContrato.run(
    idContratos,
    1,
    addDaysText(t, -60),
    addDaysText(t, 305),
    'Plano Anual - 3x por semana',
    'Cartão de crédito',
    'Mensal',
    3,
    3,
    1,
    `${addDaysText(t, -62)} 14:30:00`,
  );
  // A contract with missing values: no period, type, payment or recurrence.
  insContrato.run(idContratos, 2, null, null, null, null, null, null, 0, 1, `${addDaysText(t, -10)} 11:00:00`);

  // Posture photos of the student deleted by the journeys: two recorded files and one row whose
  // file is missing.
  const insFoto = db.prepare(
    'INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const [ano, mes] = t.split('-');
  const fotos = ['frente', 'costas', 'lateralDireita'];
  fotos.forEach((template, i) => {
    const rel = `${ano}/${mes}/registro_${idExclusao}_${template}.png`;
    insFoto.run(idExclusao, rel, template, Number(mes), Number(ano), `${t} 09:0${i}:00`);
    if (ctx.uploadsDir && i < 2) {
      const abs = path.join(ctx.uploadsDir, rel);
      mkdirSync(path.dirname(abs), { recursive: true });
      writeFileSync(abs, PNG);
    }
  });
}

/**
 * Demo data of the student directory and record: about forty students of the three units whose
 * names share prefixes and accents (Maria, Mariana, Mário, Márcia; João, Joana, José; Lúcia,
 * Luciana ...), each with a registration, a contract and an absence or two; the first of them
 * with a full record (profile photo, two contracts, six make-up entries, absences, an
 * experimental class, a block) and one without a city. None of them can log in: each has a random
 * hash and salt that no password matches.
 *
 * `seedDirectoryBulk` adds the benchmark data of `--bulk [N]`: N more students (5,000 when no N is
 * given) and 150 posture photos for one of them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { rgbPng } from './png';
import type { Db } from '../db';
import { addDaysText, dataBr as br, isoWeekday, pad } from '../clock';
import { tituloAula } from '../domain/aulas';
import { cpfFromBase, type SeedContext } from './context';

/** Phone digits of the directory students: "(11) 96600-0NNN". */
export const directoryPhone = (n: number) => `11966000${String(n).padStart(3, '0')}`;

/**
 * The hand-written part of a student; phone, email, birth date, contract and the rest are derived
 * from the position in the list and the name.
 */
interface DirectoryAluno {
  nome: string;
  idfranquia: number;
  bairro: string;
  /** null: no city on record. */
  cidade: string | null;
}

/** The student with the complete record (photo, contracts, six make-ups, totals). */
export const RECORD_STUDENT = 'Maria da Conceição Araújo';
/** The student without a city. */
export const NO_CITY_STUDENT = 'Fabiana Coutinho';
/** A student only the directory's pasted-name journey searches for. */
export const PASTED_NAME_STUDENT = 'Teodoro Quintela';

export const DIRECTORY_ALUNOS: DirectoryAluno[] = [
  { nome: RECORD_STUDENT, idfranquia: 1, bairro: 'Vila Mariana', cidade: 'São Paulo' },
  { nome: 'Maria José Simões', idfranquia: 1, bairro: 'Liberdade', cidade: 'São Paulo' },
  { nome: 'Mariana Conceição Prado', idfranquia: 2, bairro: 'Pinheiros', cidade: 'São Paulo' },
  { nome: 'Mariane Lopes', idfranquia: 3, bairro: 'Moema', cidade: 'São Paulo' },
  { nome: 'Marina Gonçalves', idfranquia: 2, bairro: 'Jardim Paulista', cidade: 'São Paulo' },
  { nome: 'Mário Sérgio Antunes', idfranquia: 1, bairro: 'Centro', cidade: 'Osasco' },
  { nome: 'Márcia Tavares', idfranquia: 3, bairro: 'Campo Belo', cidade: 'São Paulo' },
  { nome: 'Marcelo Brandão', idfranquia: 1, bairro: 'Bom Retiro', cidade: 'São Paulo' },
  { nome: 'Marcos Vinícius Teles', idfranquia: 2, bairro: 'Consolação', cidade: 'São Paulo' },
  { nome: 'João Pedro Galvão', idfranquia: 1, bairro: 'Santa Cecília', cidade: 'São Paulo' },
  { nome: "Joana D'Ávila", idfranquia: 2, bairro: 'Itaim Bibi', cidade: 'São Paulo' },
  { nome: 'Joaquim Souza Neto', idfranquia: 3, bairro: 'Saúde', cidade: 'São Paulo' },
  { nome: 'José Antônio Ribeiro', idfranquia: 1, bairro: 'Brás', cidade: 'São Paulo' },
  { nome: 'Josué Camargo', idfranquia: 3, bairro: 'Vila Olímpia', cidade: 'São Paulo' },
  { nome: 'Júlio César Moura', idfranquia: 2, bairro: 'Perdizes', cidade: 'São Paulo' },
  { nome: 'Júlia Assunção', idfranquia: 1, bairro: 'Aclimação', cidade: 'São Paulo' },
  { nome: 'Luíza Fernandes', idfranquia: 3, bairro: 'Ibirapuera', cidade: 'São Paulo' },
  { nome: 'Luiz Otávio Pacheco', idfranquia: 1, bairro: 'Cambuci', cidade: 'São Paulo' },
  { nome: 'Luísa Brito', idfranquia: 2, bairro: 'Vila Madalena', cidade: 'São Paulo' },
  { nome: 'Lúcia Helena Matos', idfranquia: 1, bairro: 'Bela Vista', cidade: 'São Paulo' },
  { nome: 'Luciana Queiroz', idfranquia: 3, bairro: 'Indianópolis', cidade: 'São Paulo' },
  { nome: 'Luciano Peçanha', idfranquia: 2, bairro: 'Alto de Pinheiros', cidade: 'São Paulo' },
  { nome: 'Sérgio Dantas', idfranquia: 1, bairro: 'Centro', cidade: 'Guarulhos' },
  { nome: 'Sebastião Rocha Filho', idfranquia: 3, bairro: 'Jabaquara', cidade: 'São Paulo' },
  { nome: 'Estêvão Nogueira', idfranquia: 2, bairro: 'Higienópolis', cidade: 'São Paulo' },
  { nome: 'Estela Barros', idfranquia: 1, bairro: 'Paraíso', cidade: 'São Paulo' },
  { nome: 'Célia Guimarães', idfranquia: 3, bairro: 'Planalto Paulista', cidade: 'São Paulo' },
  { nome: 'Cecília Meireles Rangel', idfranquia: 2, bairro: 'Sumaré', cidade: 'São Paulo' },
  { nome: 'Cássio Andrade', idfranquia: 1, bairro: 'Centro', cidade: 'Santo André' },
  { nome: 'Helena Lúcio', idfranquia: 3, bairro: 'Moema', cidade: 'São Paulo' },
  { nome: 'Heloísa Pires', idfranquia: 2, bairro: 'Pacaembu', cidade: 'São Paulo' },
  { nome: 'Hélio Bastos', idfranquia: 1, bairro: 'Mooca', cidade: 'São Paulo' },
  { nome: 'Inês Cardoso', idfranquia: 3, bairro: 'Vila Clementino', cidade: 'São Paulo' },
  { nome: 'Ígor Medeiros', idfranquia: 1, bairro: 'Ipiranga', cidade: 'São Paulo' },
  { nome: 'Íris Valença', idfranquia: 2, bairro: 'Butantã', cidade: 'São Paulo' },
  { nome: 'Otávio Furtado', idfranquia: 3, bairro: 'Brooklin', cidade: 'São Paulo' },
  { nome: 'Renata Leão', idfranquia: 1, bairro: 'Tatuapé', cidade: 'São Paulo' },
  { nome: 'Renato Leão', idfranquia: 1, bairro: 'Tatuapé', cidade: 'São Paulo' },
  { nome: 'Fábio Coutinho', idfranquia: 2, bairro: 'Lapa', cidade: 'São Paulo' },
  { nome: NO_CITY_STUDENT, idfranquia: 2, bairro: 'Lapa', cidade: null },
  // searched by the journey that pastes a name holding a control character
  { nome: PASTED_NAME_STUDENT, idfranquia: 3, bairro: 'Vila Mariana', cidade: 'São Paulo' },
];

/** The unit's teacher in the demo (one per unit). */
const PROFESSOR_DA_FRANQUIA: Record<number, { id: number; nome: string }> = {
  1: { id: 1, nome: 'Marina Costa' },
  2: { id: 2, nome: 'Rafael Alves' },
  3: { id: 3, nome: 'Júlia Santos' },
};

/**
 * Decomposes accented letters and drops the marks, then turns each run of other characters into
 * one dot and trims dots at the ends: "D'Ávila" becomes "d.avila".
 */
const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');

/** Hash and salt of an account that no password opens. */
const locked = () => ({
  password_hash: randomBytes(64).toString('hex'),
  password_salt: randomBytes(16).toString('hex'),
});

/** A weekday (Monday to Friday) on or before `date`. */
function weekdayOnOrBefore(date: string): string {
  // Days run from 1 for Monday to 7 for Sunday, so Saturday moves by 5 - 6 = -1 and Sunday by 5 -
  // 7 = -2, both to the Friday before.
  const wd = isoWeekday(date);
  return wd <= 5 ? date : addDaysText(date, 5 - wd);
}

/** The statements the directory seeds share. */
function statements(db: Db) {
  // Prepared once per seed run and reused for each row. The student insert uses named parameters
  // because of its 18 columns; each name must be present in the object, so callers pass null for
  // what is not known.
  return {
    aluno: db.prepare(
      `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, cpf, dtnascimento,
         cep, endereco, complemento, bairro, cidade, telef1, tel_emerg, foto, bloqueio, criado_em)
       VALUES (@nome, @phone, @password_hash, @password_salt, @idfranquia, @email, @cpf, @dtnascimento, @cep, @endereco,
         @complemento, @bairro, @cidade, @telef1, @tel_emerg, @foto, @bloqueio, @criado_em)`,
    ),
    aula: db.prepare(
      `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title,
         description, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    reposicao: db.prepare(
      `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    contrato: db.prepare(
      `INSERT INTO contratos (idaluno, idfranquia, data_inicio, data_fim, tipo_contrato, forma_pagamento,
         recorrencia, aulas_semana, reposicoes_mes, ativo, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    foto: db.prepare('INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)'),
  };
}

export function seedDirectory(db: Db, ctx: SeedContext): void {
  const st = statements(db);
  const now = `${ctx.today} 08:00:00`;

  const aula = (idaluno: number, idfranquia: number, day: string, hour: number, tipo: number, regra: number) => {
    const prof = PROFESSOR_DA_FRANQUIA[idfranquia];
    const info = st.aula.run(
      idfranquia,
      idaluno,
      prof.id,
      `${day} ${pad(hour)}:00:00`,
      `${day} ${pad(hour + 1)}:00:00`,
      tipo,
      regra,
      tituloAula(tipo, regra),
      `Professor(a): ${prof.nome}`,
      now,
    );
    return Number(info.lastInsertRowid);
  };

  DIRECTORY_ALUNOS.forEach((a, i) => {
    const n = i + 1;
    const full = a.nome === RECORD_STUDENT;
    const id = Number(
      st.aluno.run({
        ...locked(),
        nome: a.nome,
        phone: directoryPhone(n),
        idfranquia: a.idfranquia,
        email: `${slug(a.nome)}@example.com`,
        cpf: cpfFromBase(String(300_000_000 + n * 7_654_321).slice(0, 9)),
        dtnascimento: `${1960 + ((n * 7) % 45)}-${pad(1 + (n % 12))}-${pad(1 + ((n * 5) % 28))}`,
        cep: `0${4000 + n * 37}-${String(n * 13)
          .padStart(3, '0')
          .slice(-3)}`,
        endereco: `Rua ${['das Flores', 'Augusta', 'Vergueiro', 'Domingos de Morais', 'Tutoia'][n % 5]}, ${100 + n * 11}`,
        complemento: n % 3 === 0 ? `Apto ${10 + n}` : full ? 'Casa 2' : '',
        bairro: a.bairro,
        cidade: a.cidade,
        telef1: `(11) 96600-0${String(n).padStart(3, '0')}`,
        tel_emerg: `(11) 3${String(100 + n).padStart(3, '0')}-${String(4000 + n * 3)}`,
        foto: null,
        bloqueio: full ? 1 : 0,
        criado_em: `${addDaysText(ctx.today, -300 + n)} 10:00:00`,
      }).lastInsertRowid,
    );

    // A contract each (the inactive ones are older), an absence for every third student.
    const inicio = addDaysText(ctx.today, -60 - n * 3);
    st.contrato.run(
      id,
      a.idfranquia,
      inicio,
      addDaysText(inicio, 180),
      n % 2 ? 'Plano Semestral - 2x por semana' : 'Plano Mensal - 1x por semana',
      n % 2 ? 'Cartão de crédito' : 'Pix',
      'Mensal',
      n % 2 ? 2 : 1,
      n % 2 ? 2 : 1,
      1,
      `${addDaysText(inicio, -2)} 09:00:00`,
    );
    if (n % 3 === 0) aula(id, a.idfranquia, weekdayOnOrBefore(addDaysText(ctx.today, -24 - n)), 15, 0, 0);

    if (full) seedFullRecord(id, a.idfranquia);
  });

  /** The complete record: photo, an older contract, six make-ups, absences, an experimental class. */
  function seedFullRecord(id: number, idfranquia: number): void {
    if (ctx.uploadsDir) {
      const rel = `perfil/aluno_${id}.png`;
      mkdirSync(path.join(ctx.uploadsDir, 'perfil'), { recursive: true });
      writeFileSync(path.join(ctx.uploadsDir, rel), portraitPng(160, 160, [0x7b, 0x1f, 0xa2]));
      db.prepare('UPDATE alunos SET foto = ? WHERE id = ?').run(rel, id);
    }
    const old = addDaysText(ctx.today, -420);
    st.contrato.run(
      id,
      idfranquia,
      old,
      addDaysText(old, 180),
      'Plano Trimestral - 3x por semana',
      'Boleto bancário',
      'Trimestral',
      3,
      3,
      0,
      `${addDaysText(old, -1)} 09:00:00`,
    );
    // Six cancelled classes, newest first in time order of the notice; four already made up.
    for (let k = 0; k < 6; k++) {
      const cancelledDay = weekdayOnOrBefore(addDaysText(ctx.today, -21 - k * 9));
      const cancelled = aula(id, idfranquia, cancelledDay, 14, 0, 1);
      const makeUp = k < 4 ? aula(id, idfranquia, weekdayOnOrBefore(addDaysText(cancelledDay, 6)), 16, 2, 100) : null;
      const notice = addDaysText(cancelledDay, -1);
      st.reposicao.run(
        id,
        idfranquia,
        cancelled,
        makeUp,
        `Aviso dado em ${br(notice)} às ${pad(18 + (k % 3))}:15 pelo aplicativo`,
        `${notice} ${pad(18 + (k % 3))}:15:00`,
      );
    }
    aula(id, idfranquia, weekdayOnOrBefore(addDaysText(ctx.today, -75)), 15, 0, 0);
    aula(id, idfranquia, weekdayOnOrBefore(addDaysText(ctx.today, -100)), 15, 0, 0);
    aula(id, idfranquia, weekdayOnOrBefore(addDaysText(ctx.today, -320)), 10, 1, 100);
  }
}

/* ---------------------------------------------------------------------------------------------- */
/* Benchmark data (--bulk)                                                                          */
/* ---------------------------------------------------------------------------------------------- */

/** Students `--bulk` adds when no number is given. */
export const BULK_STUDENTS = 5000;
/** Most students `--bulk N` adds (their phones are "0990" and seven digits). */
export const MAX_BULK_STUDENTS = 1_000_000;
/**
 * A multiple of five, so that each series has all its views: 150 photos make 30 series.
 */
export const BULK_PHOTOS = 150;
/** The bulk student who owns the 150 photos (unique name, easy to search for). */
export const BULK_PHOTO_STUDENT = 'Valquíria Acervo Fotográfico';
/** Phone digits of bulk student n (0 = the photo student); not a real phone. */
export const bulkPhone = (n: number) => `0990${String(n).padStart(7, '0')}`;

const FIRST = [
  'Ana',
  'Antônio',
  'Beatriz',
  'Bruno',
  'Camila',
  'Carlos',
  'Cláudia',
  'Daniel',
  'Débora',
  'Eduardo',
  'Élida',
  'Fernanda',
  'Flávio',
  'Gabriela',
  'Gustavo',
  'Helena',
  'Henrique',
  'Isabela',
  'Ítalo',
  'Joana',
  'João',
  'José',
  'Júlia',
  'Larissa',
  'Leonardo',
  'Lúcia',
  'Luís',
  'Márcia',
  'Maria',
  'Mariana',
  'Mário',
  'Natália',
  'Otávio',
  'Patrícia',
  'Paulo',
  'Priscila',
  'Rafael',
  'Renata',
  'Sérgio',
  'Simone',
  'Tânia',
  'Thiago',
  'Valéria',
  'Vinícius',
  'Yara',
  'Zélia',
];
const LAST = [
  'Almeida',
  'Araújo',
  'Azevedo',
  'Barbosa',
  'Brandão',
  'Cardoso',
  'Carvalho',
  'Conceição',
  'Costa',
  'Dias',
  'Falcão',
  'Ferreira',
  'Gonçalves',
  'Guimarães',
  'Lima',
  'Lopes',
  'Magalhães',
  'Martins',
  'Melo',
  'Moreira',
  'Nascimento',
  'Oliveira',
  'Pereira',
  'Ribeiro',
  'Rocha',
  'Santos',
  'Simões',
  'Sousa',
  'Teixeira',
  'Vieira',
  'Silva',
  'Souza',
  'Santana',
  'Marques',
];

/**
 * Adds the benchmark data: `students` bulk students (the photo student and numbered ones), topping
 * up what an earlier, smaller call added, and the photo student's 150 photos with it. Returns false
 * when there were already that many. Photo files are written only when the uploads folder is given.
 */
export function seedDirectoryBulk(db: Db, ctx: SeedContext, students = BULK_STUDENTS): boolean {
  const bulk = db
    .prepare(
      "SELECT COUNT(*) AS n, MAX(phone) AS last FROM alunos WHERE phone >= '0990' AND phone < '0991' AND length(phone) = 11",
    )
    .get() as { n: number; last: string | null };
  if (bulk.n >= students) return false;
  const st = statements(db);
  const base = {
    complemento: '',
    foto: null,
    bloqueio: 0,
    criado_em: `${ctx.today} 07:00:00`,
  };
  db.transaction(() => {
    if (bulk.n === 0) seedPhotoStudent();
    const from = bulk.last === null ? 1 : Number(bulk.last.slice(4)) + 1;
    for (let n = from; n < from + students - Math.max(1, bulk.n); n++) {
      const first = FIRST[n % FIRST.length];
      const middle = LAST[Math.floor(n / FIRST.length) % LAST.length];
      const last = LAST[(n * 7 + 3) % LAST.length];
      st.aluno.run({
        ...locked(),
        ...base,
        nome: `${first} ${middle} ${last} ${n}`,
        phone: bulkPhone(n),
        idfranquia: 1 + (n % 3),
        email: `aluno${n}@example.com`,
        cpf: null,
        dtnascimento: `${1960 + (n % 45)}-${pad(1 + (n % 12))}-${pad(1 + (n % 28))}`,
        cep: null,
        endereco: `Rua ${n}`,
        bairro: 'Centro',
        cidade: n % 10 === 0 ? null : 'São Paulo',
        telef1: null,
        tel_emerg: null,
      });
    }
  })();
  return true;

  function seedPhotoStudent(): void {
    const photoStudent = Number(
      st.aluno.run({
        ...locked(),
        ...base,
        nome: BULK_PHOTO_STUDENT,
        phone: bulkPhone(0),
        idfranquia: 1,
        email: 'valquiria.acervo@example.com',
        cpf: cpfFromBase('700000000'),
        dtnascimento: '1988-08-08',
        cep: '01310-200',
        endereco: 'Avenida Paulista, 2000',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        telef1: '(11) 3000-0000',
        tel_emerg: '(11) 3000-0001',
      }).lastInsertRowid,
    );

    // 150 photos over the last ten months, five views per series.
    const views = ['Frente', 'Lateral_Direita', 'Costas', 'Lateral_Esquerda', 'Flexao_de_Tronco'];
    const templates = ['frente', 'lateralDireita', 'costas', 'lateralEsquerda', 'flexaoTronco'];
    const [y0, m0] = ctx.today.split('-').map(Number);
    for (let k = 0; k < BULK_PHOTOS; k++) {
      const series = Math.floor(k / 5);
      const monthsBack = Math.floor(series / 3);
      const month0 = m0 - 1 - monthsBack;
      const ano = y0 + Math.floor(month0 / 12);
      const mes = (((month0 % 12) + 12) % 12) + 1;
      const day = pad(1 + ((series * 3) % 27));
      const name = `id_${photoStudent}_${pad(series + 1)}_${k % 5}.${views[k % 5]}_com_grid.png`;
      const rel = `${ano}/${pad(mes)}/${name}`;
      if (ctx.uploadsDir) {
        mkdirSync(path.join(ctx.uploadsDir, String(ano), pad(mes)), { recursive: true });
        const hue = (k * 37) % 360;
        writeFileSync(path.join(ctx.uploadsDir, rel), portraitPng(240, 320, hsl(hue)));
      }
      st.foto.run(photoStudent, rel, templates[k % 5], mes, ano, `${ano}-${pad(mes)}-${day} ${pad(8 + (k % 5))}:00:00`);
    }
  }
}

/* ---------------------------------------------------------------------------------------------- */
/* Small PNG pictures for the seeded photos                                                         */
/* ---------------------------------------------------------------------------------------------- */

function hsl(h: number): [number, number, number] {
  // The usual HSL to RGB formula with lightness fixed at 0.5 and saturation at 0.7, which gives
  // the factor 0.35. `n` is the channel's offset on the twelve-part colour wheel.
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    // The clamp to -1..1 keeps each channel between 0.15 and 0.85 of 255. Hue 0 gives 217 for red
    // and 38 for green and blue.
    return Math.round(255 * (0.5 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * An RGB PNG of a person's outline (head and shoulders) in `colour` on a light background with a
 * soft vertical shade: a stand-in for a photo.
 */
export function portraitPng(width: number, height: number, colour: [number, number, number]): Buffer {
  // PNG's raw layout: each row is one filter byte followed by three bytes per pixel, so a row of
  // 160 pixels takes 481 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  const headY = height * 0.38;
  // Uses the smaller side so that the head stays a circle that fits: at 240 x 320 the radius is 48
  // and the centre is at (120, 121.6).
  const headR = Math.min(width, height) * 0.2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are, with no prediction from
    // neighbouring pixels.
    raw[row] = 0;
    // Fades from 245 in the top row to about 215 in the bottom one.
    const shade = 245 - Math.round((y / height) * 30);
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      // Compares squared distances, which avoids a square root for each pixel.
      const inHead = dx * dx + (y - headY) ** 2 <= headR * headR;
      const shoulderTop = height * 0.68;
      // The shoulders slope: over the first 20 rows the half width grows by 1.2 pixels a row, then
      // stays constant. At width 240 it goes from 67.2 to 91.2.
      const inBody = y >= shoulderTop && Math.abs(dx) <= width * 0.38 - Math.max(0, shoulderTop + 20 - y) * 1.2;
      // The + 1 steps over the row's filter byte; without it all the colours would shift by one
      // channel.
      const i = row + 1 + x * 3;
      if (inHead || inBody) {
        raw[i] = colour[0];
        raw[i + 1] = colour[1];
        raw[i + 2] = colour[2];
      } else {
        raw[i] = shade;
        raw[i + 1] = shade;
        // A slight blue tint. The limit of 255 stops a lighter shade from overflowing the byte and
        // wrapping to a dark value; with 245 the highest result is 253.
        raw[i + 2] = Math.min(255, shade + 8);
      }
    }
  }
  return rgbPng(width, height, raw);
}

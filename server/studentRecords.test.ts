/*
 * Tests the student record endpoints against one server with a seeded database: the validation
 * rules on their own, then listing contracts, reading a record, updating it and deleting the
 * student. Requests go through the post helpers, and the outcome is checked both in the answer and
 * directly in the database and the uploads folder. The server is shared by the whole file and
 * nothing is reset between tests, so order matters: records are read as seeded before the update
 * tests rewrite them, and the deletions come last because they use up their students. Most
 * refusals answer 200 with a message in the body, so the status alone proves little.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { testServer, PNG_1X1, type TestServer } from './testkit';
import { hashPassword, verifyPassword } from './passwords';
import { addDaysText, studioToday } from './clock';
import { cepCanonical, cpfCanonical, cpfValido, nascimentoIso, nascimentoTexto } from './routes/studentRecords';
import { RECORDS_STUDENTS } from './seeds/studentRecords';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Looks the student up by digits only, so a phone written with a mask is found too. It throws once
 * the student has been deleted, because no row comes back; call it before the deletion and keep
 * the id.
 */
const idOf = (phone: string) =>
  (s.db.prepare('SELECT id FROM alunos WHERE phone = ?').get(phone.replace(/\D/g, '')) as { id: number }).id;

/**
 * Takes the body as ready text with its content type apart, so a test can send broken JSON or the
 * wrong kind of body on purpose.
 */
const post = (url: string, payload: string, contentType: string) =>
  s.app.inject({ method: 'POST', url: '/ZIDAvoDidevid/' + url, headers: { 'content-type': contentType }, payload });
const postJson = (url: string, body: unknown) => post(url, JSON.stringify(body), 'application/json');
const postForm = (url: string, fields: Record<string, string>) =>
  post(url, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded');

describe('rules', () => {
  // For 529.982.247-25 the first nine digits weighted 10 down to 2 add up to 295; 295 mod 11 is 9,
  // and 11 - 9 gives the check digit 2. Repeated digits such as 111.111.111-11 pass this
  // arithmetic (54 mod 11 is 10, giving 1), so they need a refusal of their own.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['529.982.247-24', false],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['5299822472', false],
    ['', false],
    ['390.533.447-05', true],
    // a first check digit from a remainder below 2 is 0
    ['123.456.789-09', true],
  ])('CPF %s valid: %s', (cpf, ok) => expect(cpfValido(cpf)).toBe(ok));

  // Either the full mask or eleven bare digits is accepted, with outer spaces dropped. A half mask
  // such as 529982247-25 is refused although its digits are valid, so stripping punctuation before
  // the check would break this rule.
  it.each([
    ['529.982.247-25', '529.982.247-25'],
    ['52998224725', '529.982.247-25'],
    [' 52998224725 ', '529.982.247-25'],
    ['529982247-25', undefined],
    ['529.982.247-24', undefined],
  ])('stored CPF of %j is %j', (cpf, out) => expect(cpfCanonical(cpf)).toBe(out));

  // 0131-0100 has the right eight digits but the hyphen in the wrong place, so counting digits is
  // not enough.
  it.each([
    ['01310-100', '01310-100'],
    ['01310100', '01310-100'],
    ['0131-0100', undefined],
    ['1310-100', undefined],
    ['01310-1000', undefined],
    ['abcde-fgh', undefined],
  ])('stored CEP of %j is %j', (cep, out) => expect(cepCanonical(cep)).toBe(out));

  // A fixed day keeps the upper limit testable: 22-12-2026 is still accepted and 23-12-2026 is
  // not. 29-02-2023 and 31-04-1990 guard against date parsing that rolls an impossible day over
  // into the next month.
  const today = '2026-12-22';
  it.each([
    ['14-03-1990', '1990-03-14'],
    ['14/03/1990', '1990-03-14'],
    ['1990-03-14', '1990-03-14'],
    ['29-02-2024', '2024-02-29'],
    ['29-02-2023', undefined],
    ['31-04-1990', undefined],
    ['00-01-1990', undefined],
    ['22-12-2026', '2026-12-22'],
    ['23-12-2026', undefined],
    ['31-12-1899', undefined],
    ['14-03-90', undefined],
    ['', undefined],
  ])('date of birth %j is %j (today %s)', (text, out) => expect(nascimentoIso(text, today)).toBe(out));

  it('answers a stored ISO date in the form the app edits, any other text unchanged', () => {
    expect(nascimentoTexto('1990-03-14')).toBe('14-03-1990');
    expect(nascimentoTexto('14031990')).toBe('14031990');
    expect(nascimentoTexto(null)).toBeNull();
  });
});

describe('contratos_usuario.php', () => {
  it('lists active contracts first, then the newest (by start, else by creation), with missing values as null', async () => {
    const res = await postJson('contratos_usuario.php', { idAluno: String(idOf(RECORDS_STUDENTS.contratos.phone)) });
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<Record<string, unknown>>;
    // The first contract has no start date, so its place among the active ones comes from its
    // creation date. The inactive one goes last whatever its dates.
    expect(list.map((c) => [c.ativo, c.tipo_contrato])).toEqual([
      [1, null],
      [1, 'Plano Anual - 3x por semana'],
      [0, 'Plano Semestral - 1x por semana'],
    ]);
    // Compares the complete set of keys, so an extra column slipping into the answer fails as much
    // as a missing one. Both sides are sorted because key order is not part of the contract.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        'ativo',
        'criado_em',
        'data_inicio',
        'forma_pagamento',
        'franquia',
        'idContrato',
        'recorrencia',
        'tipo_contrato',
      ].sort(),
    );
    expect(list[1]).toMatchObject({
      franquia: 'Centro',
      forma_pagamento: 'Cartão de crédito',
      recorrencia: 'Mensal',
    });
    // Despite its name, this field carries the whole period as text, start and end joined by " a
    // ".
    expect(list[1].data_inicio).toMatch(/^\d{2}\/\d{2}\/\d{4} a \d{2}\/\d{2}\/\d{4}$/);
    expect(list[0]).toMatchObject({
      franquia: 'Jardins',
      data_inicio: null,
      forma_pagamento: null,
      recorrencia: null,
    });
    expect(list[0].criado_em).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('answers an empty list for a student without contracts', async () => {
    const res = await postJson('contratos_usuario.php', { idAluno: String(idOf(RECORDS_STUDENTS.semContratos.phone)) });
    expect(res.json()).toEqual([]);
  });

  // The id must be a number as a whole: "1 OR 1=1" may not be read as 1. The exact comparison also
  // shows that no contract data travels along with the error.
  it.each([
    ['an unknown student', { idAluno: '999999' }, 'Aluno não encontrado.'],
    ['no id', {}, expect.any(String)],
    ['an id that is not a number', { idAluno: '1 OR 1=1' }, expect.any(String)],
  ])('refuses %s with 200 and error', async (_n, body, error) => {
    const res = await postJson('contratos_usuario.php', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error });
  });

  // The array is valid JSON, so it gets past the parser and has to be refused for its shape.
  it.each([
    ['broken JSON', '{"idAluno":', 'application/json'],
    ['a form body', 'idAluno=1', 'application/x-www-form-urlencoded'],
    ['a JSON array', '[1]', 'application/json'],
  ])('refuses %s with 200 and error', async (_n, payload, type) => {
    const res = await post('contratos_usuario.php', payload, type);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('cadastro_client.php', () => {
  it('answers the record as a one-element array, never the password', async () => {
    const res = await postForm('cadastro_client.php', {
      idCadastroAlunos: String(idOf(RECORDS_STUDENTS.formatado.phone)),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        nome: 'Joana Ribeiro',
        cpf: '390.533.447-05',
        dtnascimento: '21-06-1988',
        cep: '04094-050',
        endereco: 'Avenida Pedro Álvares Cabral, 200',
        complemento: 'Bloco B',
        bairro: 'Vila Mariana',
        cidade: 'São Paulo',
        telef1: '11 3333 4444',
        TelEmerg: '11 988887777',
        email: 'joana.ribeiro@example.com',
      },
    ]);
    // Searches the raw body, so a password column would be caught under any of these names, at any
    // depth.
    expect(res.body).not.toMatch(/senha|password|hash|salt/i);
  });

  it('answers an unmasked record as stored and a record with missing values as nulls', async () => {
    const raw = (
      await postForm('cadastro_client.php', { idCadastroAlunos: String(idOf(RECORDS_STUDENTS.semMascara.phone)) })
    ).json();
    // Stored values go out without a mask being added. This must run before the update tests,
    // which rewrite the same student in canonical form.
    expect(raw[0]).toMatchObject({ cpf: '39053344705', cep: '04094050', complemento: null, telef1: '1133334444' });
    const empty = (
      await postForm('cadastro_client.php', { idCadastroAlunos: String(idOf(RECORDS_STUDENTS.incompleto.phone)) })
    ).json();
    expect(empty[0]).toMatchObject({ nome: 'Mário Quintana Dias', cpf: null, dtnascimento: null, email: null });
  });

  // This endpoint reads form bodies only, the reverse of the contracts endpoint, which refuses
  // them.
  it.each([
    ['an unknown student', 'idCadastroAlunos=999999', 'application/x-www-form-urlencoded'],
    ['no id', '', 'application/x-www-form-urlencoded'],
    ['a JSON body', '{"idCadastroAlunos":"1"}', 'application/json'],
  ])('refuses %s with 200 and error', async (_n, payload, type) => {
    const res = await post('cadastro_client.php', payload, type);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('atualiza_client.php', () => {
  // A complete payload that the server accepts. Each test replaces one or a few fields through
  // over, so a refusal can be put down to that change. The complement and newsenha are empty here
  // because both may be.
  const good = (id: number, over: Record<string, string> = {}) => ({
    idCadastroAlunos: String(id),
    newnome: 'Kleber M. Matos',
    cpf: '529.982.247-25',
    newdtnasc: '02-12-1979',
    cep: '01310-100',
    endereco: 'Rua Nova, 10',
    complemento: '',
    bairro: 'Centro',
    cidade: 'Santos',
    telefone1: '13 3222 1111',
    telefEmerg: '13 999998888',
    newemail: 'kleber@example.com',
    newsenha: '',
    ...over,
  });
  // Snapshot of the stored student, including hash and salt, for comparing before and after a
  // request. A column takes part in those comparisons only if it is selected here.
  const row = (id: number) =>
    s.db
      .prepare(
        'SELECT nome, cpf, dtnascimento, cep, complemento, telef1, tel_emerg, email, password_hash AS h, password_salt AS salt FROM alunos WHERE id = ?',
      )
      .get(id) as Record<string, string>;

  it('stores the fields in canonical form, keeps the password when newsenha is empty, then changes it', async () => {
    const id = idOf(RECORDS_STUDENTS.semMascara.phone);
    const before = row(id);
    // Sends bare digits and an ISO date in place of the masked defaults, so the stored values
    // below show the conversion and not a plain copy.
    const res = await postForm(
      'atualiza_client.php',
      good(id, { cpf: '52998224725', cep: '01310100', newdtnasc: '1979-12-02' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: 'OK', idclient: String(id) });
    const after = row(id);
    expect(after).toMatchObject({
      nome: 'Kleber M. Matos',
      cpf: '529.982.247-25',
      dtnascimento: '1979-12-02',
      cep: '01310-100',
      complemento: '',
      telef1: '13 3222 1111',
      tel_emerg: '13 999998888',
    });
    expect(after.h).toBe(before.h);

    expect((await postForm('atualiza_client.php', good(id, { newsenha: 'nova-senha 1' }))).json().msg).toBe('OK');
    const changed = row(id);
    expect(changed.h).not.toBe(before.h);
    // Checks against the salt read back after the change, so hash and salt must have been stored
    // as a matching pair.
    expect(await verifyPassword('nova-senha 1', { hash: changed.h, salt: changed.salt })).toBe(true);
    // Looks through every column of the row, not just the password ones, for the password in plain
    // text.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM alunos WHERE id = ?').get(id))).not.toContain('nova-senha');
  });

  // The requests carry no current date, so the server judges by its own clock and the tests need
  // the real day here, not the fixed one used for the rules.
  const today = studioToday();
  // Each row spoils one field of a good payload. Tomorrow's date is reversed from yyyy-MM-dd to
  // dd-MM-yyyy, the form the app sends, so it is refused for being in the future and not for its
  // format.
  it.each([
    ['an empty name', { newnome: '  ' }],
    ['a wrong CPF', { cpf: '529.982.247-24' }],
    ['a repeated-digit CPF', { cpf: '111.111.111-11' }],
    ['a CEP of 7 digits', { cep: '0131-010' }],
    ['an impossible date', { newdtnasc: '31-02-1990' }],
    ['a date after today', { newdtnasc: addDaysText(today, 1).split('-').reverse().join('-') }],
    ['an empty date', { newdtnasc: '' }],
    ['an empty address', { endereco: '' }],
    ['an empty neighbourhood', { bairro: '' }],
    ['an empty city', { cidade: '' }],
    ['an e-mail without a domain', { newemail: 'kleber@' }],
    ['an e-mail with a space', { newemail: 'k leber@example.com' }],
    ['a name too long', { newnome: 'x'.repeat(121) }],
    ['a phone with letters', { telefone1: '11 abc' }],
    ['a short password', { newsenha: '123' }],
    // Passwords every login refuses: the student would be locked out.
    ['a password with a NUL', { newsenha: 'pilates\u0000123' }],
    ['a password with a line break', { newsenha: 'nova\nsenha1' }],
    ['a password with a C1 control', { newsenha: 'nova\u0085senha1' }],
  ])('refuses %s with 200, a msg other than OK, and changes nothing', async (_n, over) => {
    const id = idOf(RECORDS_STUDENTS.demo.phone);
    const before = row(id);
    const res = await postForm('atualiza_client.php', good(id, over));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.msg).not.toBe('OK');
    expect(body).toEqual({ msg: expect.any(String), idclient: String(id) });
    // Compares with the snapshot taken before the request, hash and salt included, so a partial
    // update would show.
    expect(row(id)).toEqual(before);
  });

  // A timing check: a loaded machine can stall the loop on its own now and then, so it may try again;
  // hashing on the loop fails every try.
  it('hashes new passwords off the event loop: the server keeps answering meanwhile', { retry: 2 }, async () => {
    // This student's password is no longer needed by later tests, so the five updates may
    // overwrite it freely.
    const id = idOf(RECORDS_STUDENTS.semMascara.phone);
    // What one hash blocks a thread for (the least of three, so a busy machine cannot inflate it).
    const single = Math.min(
      ...[0, 1, 2].map(() => {
        const t0 = performance.now();
        // This call runs synchronously on the test's own thread, which makes its duration the
        // measure of one blocked stretch.
        hashPassword('medida');
        return performance.now() - t0;
      }),
    );
    // The longest stretch without a turn of the event loop while the updates run.
    const turns = [performance.now()];
    // Notes the time on each turn the loop gets. While something blocks the loop no entry is
    // added, which leaves a gap in the list.
    const ticker = setInterval(() => turns.push(performance.now()), 1);
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => postForm('atualiza_client.php', good(id, { newsenha: `senha-nova-${i}` }))),
    );
    clearInterval(ticker);
    // Closes the last stretch; without it, a block after the final tick would go unseen.
    turns.push(performance.now());
    expect(answers.map((r) => r.json().msg)).toEqual(['OK', 'OK', 'OK', 'OK', 'OK']);
    // After slice(1), index i points at the entry before t, so each result is the gap between
    // neighbours. Times 0, 1, 9, 10 give gaps 1, 8, 1 and a longest of 8.
    const longest = Math.max(...turns.slice(1).map((t, i) => t - turns[i]));
    // Even one hash run on the loop would leave a gap of about single or more, so the longest gap
    // has to stay below it.
    expect(longest).toBeLessThan(single);
  });

  // Today is the last date allowed, the other side of the limit tested above. The optional fields
  // must be sent but may be empty.
  it('accepts today as the date of birth and an empty complement and phones', async () => {
    const id = idOf(RECORDS_STUDENTS.demo.phone);
    const res = await postForm(
      'atualiza_client.php',
      good(id, { newdtnasc: today.split('-').reverse().join('-'), telefone1: '', telefEmerg: '' }),
    );
    expect(res.json().msg).toBe('OK');
  });

  // The rows hold functions because the ids exist only once the server has been seeded, after this
  // table is built. Deleting a key leaves the field out altogether, a different case from sending
  // it empty.
  it.each([
    ['an unknown student', (id: number) => good(id, { idCadastroAlunos: '999999' })],
    [
      'a missing field',
      (id: number) => {
        const f: Record<string, string> = good(id);
        delete f.cidade;
        return f;
      },
    ],
    [
      'no id',
      (id: number) => {
        const f: Record<string, string> = good(id);
        delete f.idCadastroAlunos;
        return f;
      },
    ],
  ])('refuses %s with 200 and msg', async (_n, make) => {
    const res = await postForm('atualiza_client.php', make(idOf(RECORDS_STUDENTS.demo.phone)));
    expect(res.statusCode).toBe(200);
    expect(res.json().msg).not.toBe('OK');
    expect(res.json()).toHaveProperty('idclient');
  });

  it('refuses a JSON body with 200 and msg', async () => {
    const res = await post('atualiza_client.php', '{}', 'application/json');
    expect(res.statusCode).toBe(200);
    // With an unreadable body there is no id to echo, so idclient comes back as an empty string
    // and not as a missing key.
    expect(res.json()).toEqual({ msg: expect.any(String), idclient: '' });
  });
});

describe('excluircadastro_service.php', () => {
  it('deletes the student with everything of theirs in one go, then their photo files', async () => {
    const id = idOf(RECORDS_STUDENTS.exclusao.phone);
    const rels = s.db.prepare('SELECT caminho FROM fotos WHERE idaluno = ?').pluck().all(id) as string[];
    expect(rels.length).toBe(3);
    // Only two of the three recorded photos get a file, so the deletion must also cope with a path
    // that has nothing on disk.
    for (const rel of rels.slice(0, 2)) {
      mkdirSync(path.dirname(path.join(s.uploadsDir, rel)), { recursive: true });
      writeFileSync(path.join(s.uploadsDir, rel), PNG_1X1);
    }
    mkdirSync(path.join(s.uploadsDir, 'perfil'), { recursive: true });
    // The profile photo is recorded in alunos.foto and not in fotos, so the deletion has to pick
    // it up separately.
    writeFileSync(path.join(s.uploadsDir, 'perfil', `aluno_${id}.png`), PNG_1X1);
    s.db.prepare('UPDATE alunos SET foto = ? WHERE id = ?').run(`perfil/aluno_${id}.png`, id);
    // A file that no row of this student names; it must survive, which rules out clearing the
    // whole folder.
    const other = path.join(s.uploadsDir, 'outro.png');
    writeFileSync(other, PNG_1X1);
    // A session expiring in 2099 is still valid, so its absence afterwards comes from the deletion
    // and not from its expiry.
    s.db
      .prepare(
        "INSERT INTO sessoes (token_digest, tipo, user_id, criado_em, expira_em) VALUES ('d-x', 'aluno', ?, '2026-01-01 00:00:00', '2099-01-01 00:00:00')",
      )
      .run(id);

    const res = await s.app.inject({
      method: 'POST',
      url: `/ZIDAvoDidevid/excluircadastro_service.php?idclient=${id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `idclient=${id}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: '200' });
    expect(s.db.prepare('SELECT COUNT(*) FROM alunos WHERE id = ?').pluck().get(id)).toBe(0);
    // These rows must go along with the student; any left behind would point at an id that no
    // longer exists.
    for (const t of ['fotos', 'contratos', 'aulas'])
      expect(s.db.prepare(`SELECT COUNT(*) FROM ${t} WHERE idaluno = ?`).pluck().get(id)).toBe(0);
    expect(s.db.prepare('SELECT COUNT(*) FROM sessoes WHERE user_id = ? AND tipo = ?').pluck().get(id, 'aluno')).toBe(
      0,
    );
    for (const rel of [...rels, `perfil/aluno_${id}.png`]) expect(existsSync(path.join(s.uploadsDir, rel))).toBe(false);
    expect(existsSync(other)).toBe(true);

    // the login no longer works and a second deletion is refused
    const login = await postJson('login_app_aluno.php', {
      phone: RECORDS_STUDENTS.exclusao.phone,
      password: RECORDS_STUDENTS.exclusao.password,
    });
    expect(login.json().success).toBe(false);
    // The id is now unknown, so repeating the request must not report success again.
    const again = await postForm(`excluircadastro_service.php?idclient=${id}`, { idclient: String(id) });
    expect(again.json().msg).not.toBe('200');
  });

  // When query and form name different students the request is refused and neither one is chosen.
  // The last row decodes to "2 OR 1=1", which must not be taken as student 2.
  it.each([
    ['an unknown id', '?idclient=999999', 'idclient=999999'],
    ['query and form naming different students', '?idclient=2', 'idclient=3'],
    ['no id at all', '', ''],
    ['only the form id, of an unknown student', '', 'idclient=999999'],
    ['an id that is not a number', '?idclient=2%20OR%201%3D1', ''],
  ])('refuses %s with 200 and msg, deleting nothing', async (_n, query, form) => {
    // Counting all students, not just the one named, also catches a deletion that hits somebody
    // else.
    const n = s.db.prepare('SELECT COUNT(*) FROM alunos').pluck().get();
    const res = await post(`excluircadastro_service.php${query}`, form, 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: expect.any(String) });
    expect(res.json().msg).not.toBe('200');
    expect(s.db.prepare('SELECT COUNT(*) FROM alunos').pluck().get()).toBe(n);
  });

  it('rolls back when a step fails, keeping the photo files', async () => {
    const id = idOf(RECORDS_STUDENTS.semContratos.phone);
    // Gives the student a photo row and a file, so there is something to lose if the deletion
    // stops halfway.
    s.db
      .prepare(
        "INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, 'x/keep.png', 'frente', 1, 2026, '2026-01-01 00:00:00')",
      )
      .run(id);
    mkdirSync(path.join(s.uploadsDir, 'x'), { recursive: true });
    writeFileSync(path.join(s.uploadsDir, 'x/keep.png'), PNG_1X1);
    // Makes the database itself refuse to delete this one student; the WHEN clause leaves the
    // others deletable. The other rows of the student may already be gone by then, and the
    // rollback has to bring them back.
    s.db.exec(
      `CREATE TRIGGER block_delete BEFORE DELETE ON alunos WHEN OLD.id = ${id} BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
    );
    try {
      const res = await postForm(`excluircadastro_service.php?idclient=${id}`, { idclient: String(id) });
      // An unexpected failure answers 500, unlike the refused requests above, which answer 200.
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ msg: expect.any(String) });
      expect(s.db.prepare('SELECT COUNT(*) FROM fotos WHERE idaluno = ?').pluck().get(id)).toBe(1);
      // A rollback cannot restore a file, so files may be removed only after the database deletion
      // has succeeded.
      expect(existsSync(path.join(s.uploadsDir, 'x/keep.png'))).toBe(true);
    } finally {
      // The database is shared, so the trigger is dropped even when an assertion fails; otherwise
      // it would stay in place for the tests that follow.
      s.db.exec('DROP TRIGGER block_delete');
    }
  });
});

describe('excluircadastro_service.php and paths outside the uploads folder', () => {
  it('never removes a file a recorded path would reach outside the uploads folder', async () => {
    const id = idOf(RECORDS_STUDENTS.incompleto.phone);
    // Sits beside the uploads folder, so "../fora.png" resolved from there leads to this file.
    const outside = path.join(s.dir, 'fora.png');
    writeFileSync(outside, PNG_1X1);
    s.db
      .prepare(
        "INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, '../fora.png', 'frente', 1, 2026, '2026-01-01 00:00:00')",
      )
      .run(id);
    // The same path goes into the profile photo as well, so both places a deletion takes file
    // paths from are covered.
    s.db.prepare("UPDATE alunos SET foto = '../fora.png' WHERE id = ?").run(id);
    const res = await postForm(`excluircadastro_service.php?idclient=${id}`, { idclient: String(id) });
    // The odd path does not stop the deletion: the student goes and only the file is left alone.
    expect(res.json()).toEqual({ msg: '200' });
    expect(existsSync(outside)).toBe(true);
  });
});

describe('excluircadastro_service.php with the id in the query only', () => {
  it('deletes without a body', async () => {
    // The update tests use this student too, so this deletion has to stay after them.
    const id = idOf(RECORDS_STUDENTS.demo.phone);
    // No payload and no content type are sent, so the id in the query must be enough by itself.
    const res = await s.app.inject({
      method: 'POST',
      url: `/ZIDAvoDidevid/excluircadastro_service.php?idclient=${id}`,
    });
    expect(res.json()).toEqual({ msg: '200' });
    expect(s.db.prepare('SELECT COUNT(*) FROM alunos WHERE id = ?').pluck().get(id)).toBe(0);
  });
});

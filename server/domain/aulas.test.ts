/*
 * Checks the class rules on two levels. The title functions and the cancellation state are called
 * directly with code pairs and compared as plain values. The two SQL builders only return text, so
 * their conditions are placed inside real statements and run against an in-memory database filled
 * with a handful of rows.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { creditosLivresSql, ocupaVagaSql, regraAoDesmarcar, tituloAgenda, tituloAula, tituloComNome } from './aulas';

describe('class titles', () => {
  // Every pair of codes the schema allows: the student agenda's title and the teacher agenda's.
  it.each([
    [0, 100, 'Aula Regular', 'Aula - Ana'],
    [0, 0, 'Falta', 'Falta - Ana'],
    [0, 1, 'Aula Desmarcada', 'Aula Desmarcada - Ana'],
    [0, 4, 'Aula Desmarcada', 'Aula Desmarcada - Ana'],
    [1, 100, 'Aula Experimental', 'Aula Experimental - Ana'],
    [1, 0, 'Falta Experimental', 'Falta Experimental - Ana'],
    [1, 1, 'Aula Experimental', 'Aula Experimental - Ana'],
    [1, 4, 'Experimental Desmarcada', 'Experimental Desmarcada - Ana'],
    [2, 100, 'Aula Reposicao', 'Aula Reposicao - Ana'],
    [2, 0, 'Falta Reposicao', 'Falta Reposicao - Ana'],
    [2, 1, 'Aula Reposicao', 'Aula Reposicao - Ana'],
    [2, 4, 'Reposicao Desmarcada', 'Reposicao Desmarcada - Ana'],
  ])('tipo %i, regra %i: "%s", in the teacher agenda "%s"', (tipo, regra, aluno, agenda) => {
    expect(tituloAula(tipo, regra)).toBe(aluno);
    expect(tituloAgenda(tipo, regra, 'Ana')).toBe(agenda);
  });

  it('the teacher agenda gives the bare kind without a name; a changed class keeps its name', () => {
    expect(tituloAgenda(0, 100, null)).toBe('Aula');
    // An empty name counts as no name, just like null, so no dangling " - " is left behind.
    expect(tituloAgenda(2, 4, '')).toBe('Reposicao Desmarcada');
    // The cut is at the first " - ", so a name that holds the separator itself survives whole:
    // "Aula Regular" is dropped and " - Ana - Maria" is appended to "Falta".
    expect(tituloComNome('Aula Regular - Ana - Maria', 0, 0)).toBe('Falta - Ana - Maria');
    expect(tituloComNome('Aula Regular', 0, 0)).toBe('Falta');
    expect(tituloComNome(null, 1, 0)).toBe('Falta Experimental');
  });

  it('a cancelled class takes the cancellation state of its kind', () => {
    expect([0, 1, 2].map(regraAoDesmarcar)).toEqual([1, 4, 1]);
  });
});

describe('SQL of places and credits', () => {
  it('counts the classes that take a place and the free credits of a student', () => {
    const db = openDatabase(':memory:');
    // Student 1 has classes in states 100, 0 and 1, student 2 one in state 4. Of the credit rows
    // only (1, 1, 2, 1) has its make-up class filled in.
    db.exec(`
      INSERT INTO matriz VALUES (1, 'M');
      INSERT INTO franquias VALUES (1, 1, 'Centro');
      INSERT INTO alunos (id, nome, phone, password_hash, password_salt, idfranquia) VALUES
        (1, 'Ana', '1', 'h', 's', 1), (2, 'Bia', '2', 'h', 's', 1);
      INSERT INTO aulas (id, idfranquia, idaluno, inicio, fim, tipo_aula, regra_falta) VALUES
        (1, 1, 1, 'x', 'y', 0, 100), (2, 1, 1, 'x', 'y', 0, 0), (3, 1, 1, 'x', 'y', 0, 1), (4, 1, 2, 'x', 'y', 1, 4);
      INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao) VALUES
        (1, 1, 3, NULL), (1, 1, 2, 1), (1, 1, NULL, NULL), (2, 1, 4, NULL);
    `);
    const ids = db
      .prepare(`SELECT id FROM aulas a WHERE ${ocupaVagaSql('a.regra_falta')} ORDER BY id`)
      .pluck()
      .all();
    // States 100 and 0 keep their place; classes 3 and 4 are in the cancellation states 1 and 4.
    expect(ids).toEqual([1, 2]);
    const credits = db.prepare(`SELECT a.id, ${creditosLivresSql('a.id')} AS n FROM alunos a ORDER BY a.id`).all();
    // Student 1 owns three credit rows, one already booked, which leaves 2. The row without a
    // cancelled class still counts, because only aula_reposicao is looked at.
    expect(credits).toEqual([
      { id: 1, n: 2 },
      { id: 2, n: 1 },
    ]);
    db.close();
  });
});

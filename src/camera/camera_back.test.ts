// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoTemplate, type PhotoTemplateName } from '@/posture';
import * as store from '@/camera/camera_back';
import { fileSafeStudentId, PhotoSaveSystem, studentPhotoPrefix } from '@/camera/camera_back';
import { FakeFiles } from '@/platform/files.fake';
import { FakeImageCodec } from '@/platform/imageCodec.fake';
import { logger } from '@/platform/log';

const FOLDER = '/cache/fotospilates';
const SRC = '/cache/camera/CAP001.jpg';
/**
 * Opens with the JPEG signature bytes; the rest is filler. The tests compare this array with what
 * the codec received and with the source file after a save.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let fs: FakeFiles;
let codec: FakeImageCodec;
let sys: PhotoSaveSystem;
let lines: string[];

// The store waits with `setTimeout`, so the clock is faked before each test. `resetInstance` also
// sets `analysisFolder` back to null, which means a test starts with an uninitialised store, a
// zero counter and no photos marked as sent.
beforeEach(() => {
  vi.useFakeTimers();
  fs = new FakeFiles();
  codec = new FakeImageCodec();
  // The dependencies are passed as functions that read `fs` and `codec` when called, so the store
  // works on the same fakes that the test body arranges.
  sys = PhotoSaveSystem.resetInstance({ files: () => fs, codec: () => codec });
  lines = [];
  // Collects the log lines in order; many tests compare the exact text, because a failed save
  // returns only `[null, null]` and the reason is found in the log.
  vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs a save to its end on the fake clock. */
async function save(template: PhotoTemplate | PhotoTemplateName = PhotoTemplate.frente, src = SRC) {
  // The promise is kept and the clock moved before it is awaited; awaiting first would hang, since
  // nothing else advances the fake timers. 2600 ms covers the longest path through a save: 300 ms
  // plus 10 waits of 200 ms is 2300 ms.
  const p = sys.savePhotosBothVersions(src, template);
  await vi.advanceTimersByTimeAsync(2600);
  return p;
}

/**
 * Cuts off the folder and its slash, so a file in a sub-folder shows up as "sub/d.png".
 */
const names = () => fs.allFiles(FOLDER).map((p) => p.slice(FOLDER.length + 1));

describe('savePhotosBothVersions', () => {
  it('stores the photo with guides under the student name and logs each step', async () => {
    fs.addFile(SRC, JPEG);
    sys.setStudentId('1234');
    const result = await save(PhotoTemplate.lateralDireita);
    const target = `${FOLDER}/id_1234_01_2.lateralDireita_com_grid.png`;
    expect(result).toEqual([target, null]);
    // These four bytes are the start of the PNG signature: the stored file is the codec's output
    // and not a copy of the JPEG.
    expect(fs.fileData(target)?.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(codec.calls).toEqual([JPEG]);
    expect(fs.fileData(SRC)).toEqual(JPEG); // the camera's file stays
    // The first two lines come from `initialize`, which the save runs itself because the store has
    // no folder path yet.
    expect(lines).toEqual([
      '📁 Pasta fotospilates criada em: ' + FOLDER,
      '✅ Sistema de salvamento inicializado: ' + FOLDER,
      '🔄 Iniciando salvamento (apenas COM grid): 2.lateralDireita',
      '📂 Pasta destino: ' + FOLDER,
      '📷 Arquivo original: ' + SRC,
      '✅ Foto COM grid salva: id_1234_01_2.lateralDireita_com_grid.png',
    ]);
    expect(names()).toEqual(['id_1234_01_2.lateralDireita_com_grid.png']); // write-test file gone
  });

  it('names photos without a student, counts modulo 100 and restarts at setStudentId', async () => {
    fs.addFile(SRC, JPEG);
    sys.setStudentId('');
    expect((await save())[0]).toBe(`${FOLDER}/01_1.frente_com_grid.png`);
    // With the first save this makes 99. The next gives (99 + 1) % 100 = 0, written "00", and the
    // one after that takes the name "01" again.
    for (let i = 2; i <= 99; i++) await save();
    expect((await save())[0]).toBe(`${FOLDER}/00_1.frente_com_grid.png`); // the 100th
    expect((await save())[0]).toBe(`${FOLDER}/01_1.frente_com_grid.png`);
    sys.setStudentId('7');
    expect((await save(PhotoTemplate.costas))[0]).toBe(`${FOLDER}/id_7_01_3.costas_com_grid.png`);
  });

  it('waits for a camera file that appears 1.5 s later', async () => {
    fs.addFileLater(SRC, JPEG, 1500);
    const p = sys.savePhotosBothVersions(SRC, PhotoTemplate.frente);
    let done = false;
    void p.then(() => (done = true));
    // Checks run at 300, 500, … 1300 ms and find nothing by 1400 ms. The next 400 ms take in the
    // checks at 1500 and 1700 ms, so it does not matter which of the two sees the file first.
    await vi.advanceTimersByTimeAsync(1400);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(await p).toEqual([`${FOLDER}/01_1.frente_com_grid.png`, null]);
  });

  it('gives up on a file that never appears after the 300 ms wait and 2 s of checks', async () => {
    const p = sys.savePhotosBothVersions(SRC, PhotoTemplate.frente);
    let done = false;
    void p.then(() => (done = true));
    // The last wait ends at 300 + 10 × 200 = 2300 ms, so one millisecond earlier the save must
    // still be pending.
    await vi.advanceTimersByTimeAsync(2299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(await p).toEqual([null, null]);
    expect(lines.at(-1)).toBe('❌ Arquivo original não encontrado');
  });

  it('refuses an empty camera file without advancing the counter', async () => {
    fs.addFile(SRC, new Uint8Array(0));
    expect(await save()).toEqual([null, null]);
    expect(lines.at(-1)).toBe('❌ Arquivo original vazio');
    expect(codec.calls).toHaveLength(0);
    fs.addFile(SRC, JPEG);
    // The size check returns before `nextFileName` runs, so the refused file used no number and
    // this photo is still "01".
    expect((await save())[0]).toBe(`${FOLDER}/01_1.frente_com_grid.png`);
  });

  it('an undecodable photo gives [null, null], reports the decoder, and still uses its number', async () => {
    fs.addFile(SRC, JPEG);
    codec.refuse = () => true;
    expect(await save()).toEqual([null, null]);
    expect(lines.at(-1)).toBe('❌ Erro geral no salvamento: Error: imagem inválida');
    expect(names()).toEqual([]);
    codec.refuse = () => false;
    // The number is taken after the bytes are read but before rendering. The refused photo
    // therefore used up "01" although nothing was written, and the next one is "02".
    expect((await save())[0]).toBe(`${FOLDER}/02_1.frente_com_grid.png`);
  });

  // The third column is the expected last log line. It is null for the empty encoder output,
  // because that path returns without logging; there the test checks instead that no success line
  // appeared.
  it.each([
    ['an encoder that gives nothing', () => void (codec.emptyOutput = true), null],
    [
      'a failing write',
      () => fs.failOn('writeBytes', new Error('disco cheio'), (p) => p.endsWith('.png')),
      '❌ Erro geral no salvamento: Error: disco cheio',
    ],
    [
      'a failing read',
      () => fs.failOn('readBytes', new Error('sem acesso')),
      '❌ Erro geral no salvamento: Error: sem acesso',
    ],
  ])('%s gives [null, null]', async (_, arrange, logged) => {
    fs.addFile(SRC, JPEG);
    // Initialising first keeps the arranged fault away from the folder set-up, so it can only meet
    // the save itself.
    await sys.initialize();
    arrange();
    expect(await save()).toEqual([null, null]);
    if (logged) expect(lines.at(-1)).toBe(logged);
    else expect(lines.some((l) => l.startsWith('✅ Foto'))).toBe(false);
  });

  it('overlapping saves get distinct names', async () => {
    fs.addFile(SRC, JPEG);
    fs.addFile('/cache/camera/CAP002.jpg', JPEG);
    sys.setStudentId('55');
    codec.hold();
    const a = sys.savePhotosBothVersions(SRC, PhotoTemplate.frente);
    await vi.advanceTimersByTimeAsync(100);
    const b = sys.savePhotosBothVersions('/cache/camera/CAP002.jpg', PhotoTemplate.frente);
    // The clock now stands at 700 ms. The first save passed its wait at 300 ms and the second at
    // 400 ms, so both have taken their names and are held in the codec. The names differ because
    // the counter advances in the same synchronous step that builds the name.
    await vi.advanceTimersByTimeAsync(600);
    codec.release();
    const [ra, rb] = await Promise.all([a, b]);
    expect([ra[0], rb[0]]).toEqual([
      `${FOLDER}/id_55_01_1.frente_com_grid.png`,
      `${FOLDER}/id_55_02_1.frente_com_grid.png`,
    ]);
  });

  it('keeps a student id with path characters inside the folder', async () => {
    fs.addFile(SRC, JPEG);
    sys.setStudentId('../../x/y\\z');
    const [saved] = await save();
    expect(saved).toBe(`${FOLDER}/id_%2E%2E%2F%2E%2E%2Fx%2Fy%5Cz_01_1.frente_com_grid.png`);
    // Searches from the root, which shows that no PNG landed outside the folder either.
    expect(fs.allFiles('/').filter((p) => p.endsWith('.png'))).toEqual([saved]);
  });

  it('takes the view by its name as well', async () => {
    fs.addFile(SRC, JPEG);
    expect((await save('costas'))[0]).toBe(`${FOLDER}/01_3.costas_com_grid.png`);
    // The cast gets an unknown name past the type check. `byName` finds no view, and the save
    // answers before its 300 ms wait.
    expect(await save('nenhuma' as PhotoTemplateName)).toEqual([null, null]);
    expect(lines.at(-1)).toBe('❌ Erro geral no salvamento: Error: Vista desconhecida: nenhuma');
  });

  it('reports an uninitialised store', async () => {
    fs.failOn('cacheDir', new Error('sem cache'));
    expect(await save()).toEqual([null, null]);
    expect(lines).toEqual([
      '❌ Erro ao inicializar salvamento: Error: sem cache',
      '❌ Sistema de salvamento não inicializado',
    ]);
    // The log is compared before these calls because each of them tries to initialise again and
    // would add another error line.
    expect(await sys.listSavedPhotos()).toEqual([]);
    expect(await sys.clearAllPhotos()).toBe(false);
    expect(store.analysisFolder).toBeNull();
  });
});

describe('fileSafeStudentId', () => {
  // "ã" takes two UTF-8 bytes and so becomes two escapes. "_" is encoded too, since it separates
  // the parts of a file name, and the zero byte shows the padding to two digits.
  it.each([
    ['1234', '1234'],
    ['Ab9', 'Ab9'],
    ['a/b', 'a%2Fb'],
    ['..', '%2E%2E'],
    ['a_b', 'a%5Fb'],
    ['João', 'Jo%C3%A3o'],
    ['x\0y', 'x%00y'],
  ])('%j → %s', (id, safe) => {
    expect(fileSafeStudentId(id)).toBe(safe);
  });

  it('gives the prefix of the student photos', () => {
    expect(studentPhotoPrefix('1234')).toBe('id_1234_');
  });
});

describe('initialize', () => {
  it('reuses an existing folder, once, and publishes analysisFolder', async () => {
    fs.mkdirsSync(FOLDER);
    expect(store.analysisFolder).toBeNull();
    // The two concurrent calls share one pending promise, and the later call returns at once
    // because the path is set; hence just one pair of log lines.
    await Promise.all([sys.initialize(), sys.initialize()]);
    await sys.initialize();
    expect(lines).toEqual([
      '📁 Pasta fotospilates já existe em: ' + FOLDER,
      '✅ Sistema de salvamento inicializado: ' + FOLDER,
    ]);
    expect(store.analysisFolder).toBe(FOLDER);
    expect(sys.folderPath).toBe(FOLDER);
  });

  it('a failed write test leaves the store uninitialised', async () => {
    // The folder path is assigned only after the write test has passed, so this failure leaves it
    // null.
    fs.failOn('writeText', new Error('somente leitura'));
    await sys.initialize();
    expect(sys.folderPath).toBeNull();
    expect(lines.at(-1)).toBe('❌ Erro ao inicializar salvamento: Error: somente leitura');
  });
});

describe('listing, clearing and status', () => {
  beforeEach(() => {
    // One name for each filter rule: an upper-case extension that counts, a text file that does
    // not, and a photo in a sub-folder that must stay out.
    for (const n of ['b_1.frente_com_grid.png', 'a.JPG', 'c.jpg', 'notas.txt', 'sub/d.png'])
      fs.addFile(`${FOLDER}/${n}`);
    fs.mkdirsSync(`${FOLDER}/x.png`); // a folder named like a photo
  });

  it('lists only the photos directly in the folder, ascending', async () => {
    expect(await store.getSavedPhotos()).toEqual([
      `${FOLDER}/a.JPG`,
      `${FOLDER}/b_1.frente_com_grid.png`,
      `${FOLDER}/c.jpg`,
    ]);
  });

  it('clears the photos and leaves other files and sub-folders', async () => {
    expect(await store.clearSavedPhotos()).toBe(true);
    expect(names()).toEqual(['notas.txt', 'sub/d.png']);
    expect(await fs.isDirectory(`${FOLDER}/x.png`)).toBe(true);
  });

  it('clearing a folder that vanished succeeds; a failing delete reports', async () => {
    await sys.initialize();
    // The store keeps its path after the folder is gone, so both calls below meet a missing folder
    // and not an uninitialised store.
    await fs.delete(FOLDER);
    expect(await sys.clearAllPhotos()).toBe(true);
    expect(await sys.listSavedPhotos()).toEqual([]);
    fs.mkdirsSync(FOLDER);
    fs.addFile(`${FOLDER}/a.png`);
    fs.failOn('delete', new Error('ocupado'), (p) => p.endsWith('a.png'));
    expect(await sys.clearAllPhotos()).toBe(false);
    expect(lines.at(-1)).toBe('❌ Erro ao limpar fotos: Error: ocupado');
  });

  it('a failing listing reports and gives []', async () => {
    await sys.initialize();
    fs.failOn('list', new Error('ilegível'));
    expect(await sys.listSavedPhotos()).toEqual([]);
    expect(lines.at(-1)).toBe('❌ Erro ao listar fotos: Error: ilegível');
  });

  it('status has its keys in order, with writeError only on failure', async () => {
    const ok = await store.getPhotoSystemStatus();
    expect(Object.entries(ok)).toEqual([
      ['initialized', true],
      ['folderPath', FOLDER],
      ['folderExists', true],
      ['photosCount', 3],
      ['canWrite', true],
    ]);
    expect(await fs.exists(`${FOLDER}/write_test.txt`)).toBe(false);
    // Set after initialisation, so the folder stays known and only the status probe fails.
    // `writeError` is added in the catch block, which is why it comes last among the keys.
    fs.failOn('writeText', new Error('cheio'));
    const bad = await sys.getSystemStatus();
    expect(Object.keys(bad)).toEqual([
      'initialized',
      'folderPath',
      'folderExists',
      'photosCount',
      'canWrite',
      'writeError',
    ]);
    expect([bad.canWrite, bad.writeError]).toEqual([false, 'Error: cheio']);
  });

  it('status of a store that cannot initialise', async () => {
    const fresh = PhotoSaveSystem.resetInstance({ files: () => fs, codec: () => codec });
    fs.failOn('mkdirs', new Error('negado'));
    // `mkdirs` is called only when the folder does not exist, so the one made in `beforeEach` has
    // to go for the failure to occur.
    await fs.delete(FOLDER);
    expect(await fresh.getSystemStatus()).toEqual({
      initialized: false,
      folderPath: null,
      folderExists: false,
      photosCount: 0,
      canWrite: false,
    });
  });
});

describe('unsent photos', () => {
  it('are the photos not sent; a new photo under a sent name, or a clearing, makes it count again', async () => {
    fs.addFile(SRC, JPEG);
    sys.setStudentId('7');
    const [a] = await save(PhotoTemplate.frente);
    const [b] = await save(PhotoTemplate.costas);
    const [c] = await save(PhotoTemplate.flexaoTronco);
    expect(await store.getUnsentPhotos()).toEqual([a, b, c]);
    sys.markSent([a!, c!]);
    expect(await store.getUnsentPhotos()).toEqual([b]);
    // the counter restarts with the student: the next front photo takes the sent one's name
    sys.setStudentId('7');
    // Saving to the same path removes the sent mark, so `a` counts as unsent once more.
    expect(await save(PhotoTemplate.frente)).toEqual([a, null]);
    expect(await store.getUnsentPhotos()).toEqual([a, b]);
    sys.markSent([a!, b!]);
    expect(await store.getUnsentPhotos()).toEqual([]);
    await store.clearSavedPhotos();
    // Put in place without a save, so only the clearing can have removed the sent mark of `c`.
    fs.addFile(c!, JPEG); // a file of that name again (another capture)
    expect(await store.getUnsentPhotos()).toEqual([c]);
  });
});

describe('top-level functions', () => {
  it('use the process-wide store', async () => {
    fs.addFile(SRC, JPEG);
    PhotoSaveSystem.instance.setStudentId('9');
    const p = store.savePhotosBothVersionsToAnalysisFolder(SRC, PhotoTemplate.flexaoTronco);
    // 400 ms is enough here: the file exists at the first check, 300 ms in.
    await vi.advanceTimersByTimeAsync(400);
    expect(await p).toEqual([`${FOLDER}/id_9_01_5.flexaoTronco_com_grid.png`, null]);
    expect(store.analysisFolder).toBe(FOLDER);
    expect(PhotoSaveSystem.instance).toBe(sys);
  });
});

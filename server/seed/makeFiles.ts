// Writes the seed's material files into seed/files/: multi-page PDFs built from PDF syntax by hand,
// small video pages, slide pictures and question and news pictures. The output is the same on every
// run; a server test checks the committed files against it.
//   npx tsx server/seed/makeFiles.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own address and not the working directory, so the output lands
 * beside the script wherever the command is started.
 */
export const FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url));

/**
 * Red, green and blue from 0 to 255. PDF wants each channel from 0 to 1, so these values go
 * through rgb before they reach a page.
 */
type Rgb = [number, number, number];

/**
 * Each entry of lines is printed as one line. Nothing wraps, so a line has to fit the page width
 * from the left margin of 24 by itself.
 */
interface PdfPage {
  heading: string;
  lines: string[];
}

/**
 * The title ends up in two places: the coloured band on every page and the document information.
 * Like all page text it must be printable ASCII, or pdfText stops the build.
 */
interface PdfDocument {
  /**
   * Path below seed/files/ with forward slashes. It becomes the key in seedFileContents, so two
   * documents with the same path would leave just the later one.
   */
  file: string;
  title: string;
  colour: Rgb;
  pages: PdfPage[];
}

/**
 * Sizes are in PDF points, 72 to the inch. The origin is the bottom left corner and y grows
 * upwards, which is why pageContent subtracts from the page height to place things near the top.
 */
const PAGE_WIDTH = 420;
const PAGE_HEIGHT = 595;

/** Text inside a PDF string: only printable ASCII, with the three special characters escaped. */
function pdfText(text: string): string {
  // Fails loudly instead of replacing characters. A line break is outside the allowed range too
  // and is rejected, while an empty string passes.
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`PDF text must be plain ASCII: ${text}`);
  // An unescaped parenthesis or backslash would change where the PDF string ends or what it says.
  // One pass handles all three characters, so the backslashes it adds are not escaped again.
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

/**
 * Scales each channel to the range 0 to 1 with a fixed three decimals: 47, 91, 211 becomes "0.184
 * 0.357 0.827". The caller adds the operator that uses the colour, such as rg for fills.
 */
const rgb = ([r, g, b]: Rgb) => `${(r / 255).toFixed(3)} ${(g / 255).toFixed(3)} ${(b / 255).toFixed(3)}`;

/**
 * Returns the drawing operators of one page as text, which buildPdf wraps in a stream object. The
 * index counts from 0 and the printed page number from 1. Later operators paint over earlier ones,
 * so the band has to come before the white text on it.
 */
function pageContent(doc: PdfDocument, page: PdfPage, index: number): string {
  const top = PAGE_HEIGHT;
  const number = index + 1;
  const parts = doc.pages.length;
  // Each text block starts again from the page origin, so every Td gives an absolute position. The
  // q and Q pairs keep the fill colour of a box from leaking into what follows. In the body block
  // TL sets a line step of 17 and T* moves down by it; the first line has no T* because Td has
  // already placed it. Body lines sit at 457, 440, 423 and so on, and the strip's upper edge is at
  // 190, so up to 16 lines stay above it.
  const out: string[] = [
    // Header band with the document title and the page number.
    `q ${rgb(doc.colour)} rg 0 ${top - 72} ${PAGE_WIDTH} 72 re f Q`,
    `BT /F2 18 Tf 1 1 1 rg 24 ${top - 40} Td (${pdfText(doc.title)}) Tj ET`,
    `BT /F1 10 Tf 1 1 1 rg 24 ${top - 58} Td (Page ${number} of ${parts}) Tj ET`,
    `BT /F2 15 Tf 0.1 0.1 0.1 rg 24 ${top - 110} Td (${pdfText(page.heading)}) Tj ET`,
    `BT /F1 11 Tf 0.2 0.2 0.2 rg 24 ${top - 138} Td 17 TL`,
    ...page.lines.map((line, i) => `${i === 0 ? '' : 'T* '}(${pdfText(line)}) Tj`),
    'ET',
  ];
  // A fraction strip that differs on every page: `number` of `number + 1` parts shaded.
  const cells = number + 1;
  // Leaves a margin of 24 on both sides. On page 2 the 372 points are split into 3 cells of 124,
  // which start at 24, 148 and 272 and end at 396.
  const stripWidth = PAGE_WIDTH - 48;
  const cell = stripWidth / cells;
  for (let i = 0; i < cells; i += 1) {
    // The position is computed from the index and not by adding up rounded widths, so rounding to
    // two decimals does not build up along the strip.
    const x = (24 + i * cell).toFixed(2);
    // There is one cell more than the page number, so exactly the last cell stays pale: page 1
    // shows 1/2, page 3 shows 3/4.
    const fill = i < number ? `${rgb(doc.colour)} rg` : '0.93 0.94 0.97 rg';
    out.push(`q ${fill} 0.3 0.3 0.3 RG 1 w ${x} 150 ${cell.toFixed(2)} 40 re B Q`);
  }
  // This string holds just digits and fixed words without special characters, so it needs no
  // pdfText.
  out.push(`BT /F1 10 Tf 0.3 0.3 0.3 rg 24 132 Td (${number}/${cells} of the strip is shaded.) Tj ET`);
  // A large page number, so each page is easy to tell apart on screen.
  out.push(`BT /F2 44 Tf 0.85 0.87 0.93 rg ${PAGE_WIDTH - 84} 40 Td (${number}) Tj ET`);
  // The closing line break matters: buildPdf puts the word endstream straight after this text, and
  // it has to begin on a new line.
  return `${out.join('\n')}\n`;
}

/** A valid PDF: catalogue, page tree, two standard fonts, one content stream per page, exact offsets. */
export function buildPdf(doc: PdfDocument): Buffer {
  // The array index is the PDF object number. Slot 0 stays empty because the format reserves
  // object 0, and the length is therefore the highest number plus one, which is the count that the
  // cross-reference table and the trailer need. A gap after slot 0 would be written out as the
  // word "undefined".
  const objects: string[] = [];
  const pageCount = doc.pages.length;
  // Objects 1 to 5 are the fixed ones set below, so pages start at 6. Adding another fixed object
  // means raising this number, or the first page would overwrite it.
  const firstPage = 6;
  // Every page takes two numbers, the page itself and then its content. Three pages give the
  // references 6, 8 and 10, with the contents in 7, 9 and 11.
  const kids = Array.from({ length: pageCount }, (_, i) => `${firstPage + i * 2} 0 R`).join(' ');
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  // No creation date is written here, since a date taken from the clock would make the bytes
  // differ from run to run.
  objects[5] = `<< /Title (${pdfText(doc.title)}) /Producer (Demo backend seed) >>`;
  doc.pages.forEach((page, i) => {
    const pageObject = firstPage + i * 2;
    const stream = pageContent(doc, page, i);
    // The names F1 and F2 are the ones the operators from pageContent select; F1 is the regular
    // font and F2 the bold one. The content reference points to the next object number, filled in
    // just below.
    objects[pageObject] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject + 1} 0 R >>`;
    // The length covers the stream text with its final line break, but not the line break after
    // the word stream. It is counted in the encoding used for the finished file, so readers find
    // endstream where they expect it.
    objects[pageObject + 1] =
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`;
  });

  // The second line holds bytes above 127, as the format recommends for files with binary content.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  // Byte positions by object number. Slot 0 is never set, which is why the table entries are taken
  // from slot 1 on.
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n += 1) {
    // Measured before the object is appended, so it points at the object's first byte. The header
    // takes 15 bytes, so object 1 starts at 15. Counting in UTF-8 would give the four high header
    // characters two bytes each and shift every offset.
    offsets[n] = Buffer.byteLength(body, 'latin1');
    body += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  // Also taken before appending: this is where the word xref will start, and the number goes after
  // startxref at the end so that a reader can find the table.
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // The format fixes each entry at 20 bytes, which lets readers jump straight to the one they
  // need. The zero padding and the space before the line break are part of that: offset 15 becomes
  // "0000000015 00000 n " plus the line break.
  const entries = offsets.slice(1).map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  // The entry written out by hand is the free one for object 0, so the table has as many entries
  // as the count before it says. The trailer names object 1 as the root and object 5 as the
  // document information.
  body +=
    `xref\n0 ${objects.length}\n0000000000 65535 f \n${entries.join('')}` +
    `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Has to be the same encoding as in the length and offset calculations above; with one byte per
  // character the recorded positions match the real ones.
  return Buffer.from(body, 'latin1');
}

/**
 * The video pages, slides and pictures further down use these five colours again as hex strings,
 * for example #2f5bd3 for this one. A change here does not reach them.
 */
const BLUE: Rgb = [47, 91, 211];
const GREEN: Rgb = [27, 158, 119];
const ORANGE: Rgb = [217, 95, 2];
const PURPLE: Rgb = [117, 112, 179];
const TEAL: Rgb = [0, 128, 128];

/**
 * Lets the documents below list a heading followed by any number of printed lines, without writing
 * the object and array each time.
 */
const page = (heading: string, ...lines: string[]): PdfPage => ({ heading, lines });

/**
 * The page count printed on each page and the strip at its foot follow from a page's position, so
 * inserting a page changes the pages after it too. Several paths are repeated in
 * server/seed/materials.ts with /files/ in front and have to be changed in both places. The ten
 * workbook pages are generated: index 0 is the introduction, and index 1 gives exercise 1, which
 * asks for 1/2 = ?/6.
 */
export const PDF_DOCUMENTS: PdfDocument[] = [
  {
    file: 'pdfs/book-fractions.pdf',
    title: 'Mathematics Class 6: Fractions',
    colour: BLUE,
    pages: [
      page(
        'Chapter 7: Fractions',
        'A fraction names a part of a whole.',
        'The number below the line is the denominator:',
        'it says into how many equal parts the whole is cut.',
      ),
      page(
        'Fractions on the number line',
        'Every fraction has a place on the number line.',
        '1/2 lies halfway between 0 and 1.',
      ),
      page(
        'Proper and improper fractions',
        'In a proper fraction the numerator is smaller',
        'than the denominator, as in 3/8.',
        'In an improper fraction it is not, as in 7/4.',
      ),
      page(
        'Equivalent fractions',
        'Multiply or divide the numerator and the',
        'denominator by the same number: 1/2 = 2/4 = 3/6.',
      ),
      page(
        'Exercises',
        '1. Shade 2/5 of a strip.',
        '2. Write 17/5 as a mixed fraction.',
        '3. Arrange 1/2, 1/5 and 1/3 in ascending order.',
      ),
    ],
  },
  {
    file: 'pdfs/book-food.pdf',
    title: 'Science Class 6: Food',
    colour: GREEN,
    pages: [
      page(
        'Chapter 1: Food: Where Does It Come From?',
        'We eat many kinds of food every day.',
        'Each dish is made from a few ingredients.',
      ),
      page(
        'Plant parts as food',
        'We eat roots (carrot), stems (potato),',
        'leaves (spinach), fruits and seeds.',
      ),
      page(
        'Food from animals',
        'Milk, eggs, honey and meat come from animals.',
        'Animals that eat only plants are herbivores.',
      ),
    ],
  },
  {
    file: 'pdfs/fractions-chapter.pdf',
    title: 'Fractions: Chapter Notes',
    colour: BLUE,
    pages: [
      page(
        'What is a fraction?',
        'A fraction is a number that names a part of a whole',
        'or a part of a collection.',
      ),
      page('Numerator and denominator', 'In 3/8, 3 is the numerator and 8 the denominator.'),
      page(
        'Like and unlike fractions',
        'Like fractions have the same denominator: 2/7 and 5/7.',
        'Unlike fractions do not: 1/2 and 1/3.',
      ),
      page('Summary', 'Fractions name equal parts.', 'Equivalent fractions name the same part.'),
    ],
  },
  {
    file: 'pdfs/proper-improper-fractions.pdf',
    title: 'Proper and Improper Fractions',
    colour: BLUE,
    pages: [
      page('Proper fractions', 'The numerator is smaller than the denominator: 3/8, 2/5.'),
      page('Improper fractions', 'The numerator is at least the denominator: 7/4, 9/9.'),
      page(
        'Mixed fractions',
        'An improper fraction can be written as a whole number',
        'and a proper fraction: 17/5 = 3 2/5.',
      ),
    ],
  },
  {
    file: 'pdfs/equivalent-fractions.pdf',
    title: 'Equivalent Fractions: Workbook',
    colour: PURPLE,
    pages: Array.from({ length: 10 }, (_, i) =>
      i === 0
        ? page(
            'Equivalent fractions',
            'Fractions that name the same part of a whole',
            'are equivalent: 1/2 = 2/4 = 3/6.',
          )
        : page(
            `Exercise ${i}`,
            `Find the missing number: 1/${i + 1} = ?/${(i + 1) * 3}.`,
            `Shade ${i}/${i + 1} of the strip below.`,
            'Check your answer with a partner.',
          ),
    ),
  },
  {
    file: 'pdfs/comparing-fractions.pdf',
    title: 'Comparing Fractions',
    colour: ORANGE,
    pages: [
      page(
        'Like fractions',
        'With the same denominator, the larger numerator',
        'gives the larger fraction: 5/7 > 3/7.',
      ),
      page(
        'Unlike fractions',
        'Turn them into equivalent fractions with a common',
        'denominator first: 2/3 = 10/15 and 3/5 = 9/15.',
      ),
    ],
  },
  {
    file: 'pdfs/revise-fractions.pdf',
    title: 'Let Us Revise: Fractions',
    colour: BLUE,
    pages: [
      page('Revision: Fractions', 'Two halves make one whole.', 'Three thirds make one whole.'),
      page(
        'Revision questions',
        '1. Which is greater: 3/7 or 5/7?',
        '2. Write two fractions equivalent to 1/2.',
      ),
    ],
  },
  {
    file: 'pdfs/revise-whole-numbers.pdf',
    title: 'Let Us Revise: Whole Numbers',
    colour: TEAL,
    pages: [
      page(
        'Revision: Whole Numbers',
        '0 is the smallest whole number.',
        'Every whole number has a successor.',
      ),
      page('Revision questions', '1. What is the predecessor of 1000?', '2. Show 7 x 8 = 8 x 7 with dots.'),
    ],
  },
  {
    file: 'pdfs/whole-numbers-chapter.pdf',
    title: 'Whole Numbers: Chapter Notes',
    colour: TEAL,
    pages: [
      page('Whole numbers', 'The numbers 0, 1, 2, 3, ... are the whole numbers.'),
      page('Properties', 'Addition and multiplication are commutative:', '7 x 8 = 8 x 7.'),
      page('Patterns', 'Whole numbers can be arranged as lines,', 'rectangles, squares and triangles.'),
    ],
  },
  {
    file: 'pdfs/predecessor-successor.pdf',
    title: 'Predecessor and Successor',
    colour: TEAL,
    pages: [
      page('Successor', 'Add 1 to a number to get its successor.', 'The successor of 1,99,999 is 2,00,000.'),
      page('Predecessor', 'Take 1 away to get the predecessor.', 'The predecessor of 1000 is 999.'),
    ],
  },
  {
    file: 'pdfs/food-variety.pdf',
    title: 'Food Variety',
    colour: GREEN,
    pages: [
      page('Food variety', 'People in different regions eat different food.'),
      page('Ingredients', 'Idli is made from rice and urad dal.', 'Kheer is made from milk, rice and sugar.'),
      page('Activity', 'List the ingredients of your favourite dish.'),
    ],
  },
  {
    file: 'pdfs/plant-parts.pdf',
    title: 'Plant Parts as Food',
    colour: GREEN,
    pages: [
      page('Parts we eat', 'Carrot and radish are roots.', 'Potato is a stem that grows under the ground.'),
      page('Sprouts', 'A sprouting seed first sends out a root.', 'Sprouted moong is a healthy snack.'),
    ],
  },
  {
    file: 'pdfs/animal-products.pdf',
    title: 'Animal Products',
    colour: GREEN,
    pages: [
      page('Food from animals', 'Milk, curd, paneer and ghee come from milk.'),
      page('Honey', 'Bees collect nectar from flowers and store it as honey.'),
    ],
  },
  {
    file: 'pdfs/light-materials.pdf',
    title: 'Transparent, Opaque and Translucent',
    colour: ORANGE,
    pages: [
      page('Transparent', 'We can see clearly through glass and clean water.'),
      page(
        'Opaque and translucent',
        'A wooden board lets no light through.',
        'Frosted glass lets some light through.',
      ),
    ],
  },
  {
    file: 'pdfs/patrick-story.pdf',
    title: "Who Did Patrick's Homework?",
    colour: PURPLE,
    pages: [
      page('The story', 'Patrick never did his homework.', "One day he found a tiny elf in his cat's mouth."),
      page('Think about it', 'Who really did the homework in the end?'),
    ],
  },
  {
    file: 'pdfs/news-exam-schedule.pdf',
    title: 'Half-yearly Examination Schedule',
    colour: ORANGE,
    pages: [
      page(
        'Classes 6 to 8',
        'Mathematics: Monday, 9 AM',
        'Science: Wednesday, 9 AM',
        'English: Friday, 9 AM',
      ),
      page('Classes 9 to 12', 'Papers begin at 1 PM.', 'Bring your admit card to every paper.'),
    ],
  },
];

/**
 * Title and transcript are plain text and get escaped when the page is built, so they must not
 * contain ready-made entities.
 */
interface VideoPage {
  file: string;
  title: string;
  transcript: string;
  /**
   * Goes into the style sheet exactly as written, so it has to be a valid CSS colour.
   */
  colour: string;
}

/**
 * Most of these paths are also links in server/seed/materials.ts, with /files/ in front, so
 * renaming one means changing the link as well.
 */
export const VIDEO_PAGES: VideoPage[] = [
  {
    file: 'video/fractions-introduction.html',
    title: 'Fractions: Introduction',
    transcript: 'A whole cut into equal parts: each part is a fraction of the whole.',
    colour: '#2f5bd3',
  },
  {
    file: 'video/proper-improper-fractions.html',
    title: 'Proper and Improper Fractions',
    transcript: 'When the numerator is smaller than the denominator, the fraction is proper.',
    colour: '#2f5bd3',
  },
  {
    file: 'video/equivalent-fractions.html',
    title: 'Equivalent Fractions',
    transcript: 'One half, two quarters and three sixths cover the same part of the strip.',
    colour: '#7570b3',
  },
  {
    file: 'video/predecessor-successor.html',
    title: 'Predecessor and Successor',
    transcript: 'Step one place back for the predecessor and one place on for the successor.',
    colour: '#008080',
  },
  {
    file: 'video/food-introduction.html',
    title: 'Food: Introduction',
    transcript: 'Rice, dal, milk and honey: where does each of them come from?',
    colour: '#1b9e77',
  },
  {
    file: 'video/plant-parts.html',
    title: 'Plant Parts as Food',
    transcript: 'Roots, stems, leaves, flowers, fruits and seeds: we eat them all.',
    colour: '#1b9e77',
  },
  {
    file: 'video/animal-products.html',
    title: 'Animal Products',
    transcript: 'Milk, eggs and honey are food that animals give us.',
    colour: '#1b9e77',
  },
  {
    file: 'video/light-materials.html',
    title: 'Transparent, Opaque and Translucent',
    transcript: 'Hold each object up to the light and see how much passes through.',
    colour: '#d95f02',
  },
  {
    file: 'video/science-fair.html',
    title: 'Science Fair Invitation',
    transcript: 'Bring your working models to the school hall this Saturday.',
    colour: '#d95f02',
  },
];

/**
 * Replaces each character by its numeric reference, for example 62 for a greater-than sign.
 * Numeric references work in HTML and in SVG alike, and with both kinds of quote covered the
 * result also fits inside attributes. Text must pass through here once only, as a second pass
 * would escape the ampersands of the first.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A small page standing in for a lesson video: a looping animation and its transcript, no script. */
export function buildVideoPage(video: VideoPage): string {
  // Escaped once and then used three times: in the page title, the heading and the label of the
  // animation.
  const title = escapeHtml(video.title);
  // Whitespace inside the template is part of the file, so reindenting it changes the output. The
  // two circles share one 4 second movement, and the second starts 2 seconds into it, so they are
  // half a pass apart. They travel from 5% to 77%; with their width of 18% they stop at 95%, which
  // leaves the same gap on both sides. Visitors who ask for reduced motion get a still picture.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; font-family: sans-serif; background: #111; color: #fff; }
main { max-width: 40rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.25rem; }
.screen { position: relative; aspect-ratio: 16 / 9; background: ${video.colour}; border-radius: 8px; overflow: hidden; }
.screen span { position: absolute; top: 35%; width: 18%; aspect-ratio: 1; border-radius: 50%; background: rgba(255, 255, 255, 0.85); animation: move 4s ease-in-out infinite alternate; }
.screen span:nth-child(2) { top: 55%; animation-delay: -2s; background: rgba(255, 255, 255, 0.5); }
.bar { height: 6px; background: #444; margin-top: 0.5rem; border-radius: 3px; overflow: hidden; }
.bar::after { content: ""; display: block; height: 100%; width: 100%; background: #e33; transform-origin: left; animation: play 90s linear infinite; }
@keyframes move { from { left: 5%; } to { left: 77%; } }
@keyframes play { from { transform: scaleX(0); } to { transform: scaleX(1); } }
@media (prefers-reduced-motion: reduce) { .screen span, .bar::after { animation: none; } }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<div class="screen" role="img" aria-label="Lesson animation: ${title}"><span></span><span></span></div>
<div class="bar" aria-hidden="true"></div>
<p>${escapeHtml(video.transcript)}</p>
</main>
</body>
</html>
`;
}

/**
 * The name is the first part of each slide's file name, and a slide's place in the list gives the
 * number after it.
 */
interface SlideSet {
  name: string;
  colour: string;
  slides: Array<[heading: string, line: string]>;
}

/**
 * Names and slide counts have to agree with the calls of interactive in server/seed/materials.ts,
 * which builds the addresses from a name and a count without looking at this list. A slide added
 * here stays out of the material until the count there is raised.
 */
export const SLIDE_SETS: SlideSet[] = [
  {
    name: 'proper-improper-fractions',
    colour: '#2f5bd3',
    slides: [
      ['Proper fractions', 'Numerator smaller than denominator: 3/8'],
      ['Improper fractions', 'Numerator at least the denominator: 7/4'],
      ['Mixed fractions', '17/5 is 3 wholes and 2/5'],
      ['Your turn', 'Is 9/9 proper or improper?'],
    ],
  },
  {
    name: 'comparing-fractions',
    colour: '#d95f02',
    slides: [
      ['Same denominator', 'Compare the numerators: 5/7 > 3/7'],
      ['Same numerator', 'The smaller denominator wins: 1/3 > 1/5'],
      ['Common denominator', '2/3 = 10/15 and 3/5 = 9/15'],
    ],
  },
  {
    name: 'food-variety',
    colour: '#1b9e77',
    slides: [
      ['Food variety', 'Different regions, different dishes'],
      ['Idli', 'Rice and urad dal'],
      ['Kheer', 'Milk, rice and sugar'],
      ['Your favourite dish', 'What goes into it?'],
    ],
  },
  {
    name: 'plant-parts',
    colour: '#1b9e77',
    slides: [
      ['Roots', 'Carrot, radish, beetroot'],
      ['Stems', 'Potato, ginger, sugarcane'],
      ['Leaves and seeds', 'Spinach, mustard, wheat'],
    ],
  },
];

/**
 * The index counts from 0 and must be inside the set, since taking apart a missing slide throws.
 * The picture shows the number plus one.
 */
function buildSlide(set: SlideSet, index: number): string {
  const [heading, line] = set.slides[index];
  // Kept as plain text and escaped where it enters the attribute below; escaping the heading here
  // as well would do it twice.
  const label = `Slide ${index + 1} of ${set.slides.length}: ${heading}`;
  // SVG text does not wrap, so heading and line must each fit the width of 360 around the centre
  // at 180.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 240" width="360" height="240" role="img" aria-label="${escapeHtml(label)}">` +
    `<rect width="360" height="240" fill="${set.colour}"/>` +
    `<text x="20" y="34" font-family="sans-serif" font-size="14" fill="#fff" opacity="0.8">Slide ${index + 1} of ${set.slides.length}</text>` +
    `<text x="180" y="118" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(heading)}</text>` +
    `<text x="180" y="156" font-family="sans-serif" font-size="15" fill="#fff" text-anchor="middle">${escapeHtml(line)}</text>` +
    '</svg>\n'
  );
}

/**
 * Common frame of the question pictures and covers. The label is escaped here, so callers pass it
 * plain, but inner is inserted as it is and must already be valid SVG. The view box equals the
 * size, so one drawing unit is one pixel.
 */
function labelled(label: string, width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="${escapeHtml(label)}">${inner}</svg>\n`;
}

/**
 * Draws eight wedges of an ellipse around the centre 100, 60 with radii 70 and 50.
 */
function pizza(): string {
  const slices = Array.from({ length: 8 }, (_, i) => {
    // Angles are in radians from the right-hand side, and y grows downwards in SVG, so the slices
    // run clockwise. Slice 0 reaches from 170.00 60.00 to 149.50 95.36.
    const a = (i * Math.PI) / 4;
    const b = ((i + 1) * Math.PI) / 4;
    // Uses the same centre and radii as the path below, so both ends of each arc lie on the
    // ellipse. Two decimals also hide tiny floating point remainders, such as a cosine that is not
    // quite 0.
    const point = (angle: number) =>
      `${(100 + 70 * Math.cos(angle)).toFixed(2)} ${(60 + 50 * Math.sin(angle)).toFixed(2)}`;
    // The 3 here and the 8 above are repeated in the label and the file name, so they have to
    // change together.
    const fill = i < 3 ? '#d95f02' : '#fde9c9';
    // Goes from the centre to the first point, along the arc to the second and back. The flags 0
    // and 1 select the short arc in the direction of growing angles; each slice spans 45 degrees,
    // so the short one is right.
    return `<path d="M100 60 L${point(a)} A70 50 0 0 1 ${point(b)} Z" fill="${fill}" stroke="#7a4a12" stroke-width="1.5"/>`;
  });
  return labelled('A pizza cut into 8 equal slices, 3 of them shaded', 200, 120, slices.join(''));
}

function strips(): string {
  // Both strips get the same total width of 150 starting at 40, so their shaded lengths can be
  // compared by eye: 2 of 3 parts reach 100 wide, 3 of 5 parts reach 90.
  const strip = (y: number, parts: number, shaded: number, name: string) =>
    Array.from({ length: parts }, (_, i) => {
      // Gives 50 for three parts and 30 for five.
      const w = 150 / parts;
      return `<rect x="${(40 + i * w).toFixed(2)}" y="${y}" width="${w.toFixed(2)}" height="30" fill="${i < shaded ? '#2f5bd3' : '#eef'}" stroke="#223"/>`;
    }).join('') + `<text x="10" y="${y + 20}" font-family="sans-serif" font-size="14">${name}</text>`;
  // The label spells out the numbers passed to strip below; a change in one needs the same change
  // in the other.
  return labelled(
    'Strip A with 2 of 3 parts shaded above strip B with 3 of 5 parts shaded',
    200,
    120,
    strip(15, 3, 2, 'A') + strip(70, 5, 3, 'B'),
  );
}

function numberLine(): string {
  // Eleven ticks, since both 0 and 10 are marked.
  const ticks = Array.from({ length: 11 }, (_, i) => {
    // One unit is 18 wide, so 0 sits at 10 and 10 sits at 190, exactly the ends of the axis.
    const x = 10 + i * 18;
    return `<line x1="${x}" y1="70" x2="${x}" y2="82" stroke="#222"/><text x="${x}" y="100" font-family="sans-serif" font-size="11" text-anchor="middle">${i}</text>`;
  }).join('');
  // Same formula as for the ticks, which puts the arrow at 136, straight above the 7. Moving it to
  // another number means changing the label too.
  const arrowX = 10 + 7 * 18;
  // The arrow points down with its tip at 62, clear of the ticks that begin at 70. Its shaft ends
  // at 46, two units inside the head that begins at 44, so no gap shows between them.
  return labelled(
    'A number line from 0 to 10 with an arrow above 7',
    200,
    120,
    `<line x1="10" y1="76" x2="190" y2="76" stroke="#222" stroke-width="2"/>${ticks}` +
      `<path d="M${arrowX} 62 L${arrowX - 7} 44 L${arrowX + 7} 44 Z" fill="#d95f02"/><line x1="${arrowX}" y1="20" x2="${arrowX}" y2="46" stroke="#d95f02" stroke-width="3"/>`,
  );
}

/**
 * Takes label and text unescaped: the text is escaped here and the label in labelled. The baseline
 * lies 9 below the middle, which makes 26 pixel text look centred, for example at 99 for a height
 * of 180. The font size does not follow the picture size, so small covers need short texts.
 */
function cover(label: string, colour: string, text: string, width = 320, height = 180): string {
  return labelled(
    label,
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
      `<text x="${width / 2}" y="${height / 2 + 9}" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(text)}</text>`,
  );
}

/** Every generated file by its path below seed/files/. */
export function seedFileContents(): Map<string, Buffer> {
  // Everything is built in memory and nothing touches the disk, so the result can be compared with
  // existing files as well as written out.
  const files = new Map<string, Buffer>();
  // For text files only. The PDFs are finished bytes and go into the map directly, as encoding
  // them again would break their offsets.
  const text = (file: string, content: string) => files.set(file, Buffer.from(content, 'utf8'));
  for (const doc of PDF_DOCUMENTS) files.set(doc.file, buildPdf(doc));
  for (const video of VIDEO_PAGES) text(video.file, buildVideoPage(video));
  // Slide files are numbered from 1, as the slides helper in server/seed/materials.ts expects: the
  // first one is slides/proper-improper-fractions-1.svg.
  for (const set of SLIDE_SETS)
    set.slides.forEach((_, i) => text(`slides/${set.name}-${i + 1}.svg`, buildSlide(set, i)));
  text('questions/pizza-three-eighths.svg', pizza());
  text('questions/fraction-strips.svg', strips());
  text('questions/number-line.svg', numberLine());
  text('covers/whole-numbers.svg', cover('whole numbers', '#008080', '0 1 2 3', 160, 90));
  text('covers/light.svg', cover('light and shadows', '#d95f02', 'Light', 160, 90));
  text('news/exam-schedule.svg', cover('Exam schedule', '#d95f02', 'Exam schedule'));
  text('news/science-fair.svg', cover('Science fair', '#1b9e77', 'Science fair'));
  text('news/reading.svg', cover('Reading mission', '#7570b3', 'Read every day'));
  text('news/drawing-contest.svg', cover('Drawing contest', '#2f5bd3', 'Drawing contest'));
  text('news/drawing-winners.svg', cover('The winning drawings', '#e7298a', 'Our winners', 480, 320));
  return files;
}

/**
 * The whole map is complete before the first write, so a PDF text that pdfText rejects leaves the
 * folder untouched. Existing files are overwritten, but files that are no longer generated stay
 * where they are.
 */
async function main(): Promise<void> {
  for (const [file, content] of seedFileContents()) {
    const target = path.join(FILES_DIR, file);
    // The recursive option creates missing parent folders and accepts a folder that is already
    // there, which is the case for each further file in the same one.
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, content);
  }
  console.log(`Wrote ${seedFileContents().size} files under ${FILES_DIR}`);
}

// Runs only when this module is the script being started; importing it for seedFileContents or
// buildPdf writes nothing. The argument can be missing or relative, so it is checked and then made
// absolute before the comparison.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error);
    // The non-zero exit code tells a calling script that the files were not all written.
    process.exit(1);
  });
}

import { page } from './html';

/** Stand-in of the maker's website. */
export const WEBSITE_PAGE = page(
  'TARNEK – Industrial Pumps',
  `<header><h1>TARNEK</h1><p>Industrial pumps since 1923</p></header>
<main>
<section>
<h2>Local stand-in of the TARNEK website</h2>
<p>The Calvaro app opens this page as the maker's website. The real website presents the pump ranges, the
service network and the company.</p>
</section>
<section>
<h2>Pump ranges</h2>
<ul>
<li>KD – multistage high-pressure pumps</li>
<li>CPX – standardised chemical process pumps</li>
<li>NB – end-suction pumps</li>
<li>TV – vertical turbine pumps</li>
</ul>
</section>
</main>`,
);

/** Stand-in of the app's help page. */
export const HELP_PAGE = page(
  'Calvaro Help',
  `<header><h1>Calvaro Help</h1></header>
<main>
<section>
<h2>Finding your pump</h2>
<p>Scan the QR code on the pump's nameplate, or type the 4 to 6 digit commission number printed on it.</p>
</section>
<section>
<h2>Documents</h2>
<p>To open the documents of a pump, type the pump type exactly as printed on the nameplate, for example
KD 20-6T.</p>
</section>
<section>
<h2>Spare parts and contact</h2>
<p>Choose spare-part packages and send a request for quotation, or write to the service team with up to
four photos, videos or PDF files.</p>
</section>
</main>`,
);

/** Stand-in of the privacy policy on the maker's website. */
export const PRIVACY_PAGE = page(
  'TARNEK – Privacy Policy',
  `<header><h1>Privacy Policy</h1></header>
<main>
<section>
<h2>Local stand-in of the TARNEK privacy policy</h2>
<p>The Calvaro app links this page from its privacy screen. The real page says which personal data TARNEK
processes when the app is used, for what purpose, for how long, and how to exercise your rights.</p>
</section>
</main>`,
);

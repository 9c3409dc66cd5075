/** The browser keeps nothing on disk: secrets live in memory for the page's life. */
import { StockageEnMemoire, type JeuOptions, type StockageSecurise } from './stockage_securise.commun';

export { StockageEnMemoire, type JeuOptions, type StockageSecurise };

const magasins = new Map<JeuOptions, StockageEnMemoire>();

export function stockageDuTelephone(jeu: JeuOptions): StockageSecurise {
  let m = magasins.get(jeu);
  if (!m) {
    m = new StockageEnMemoire();
    magasins.set(jeu, m);
  }
  return m;
}

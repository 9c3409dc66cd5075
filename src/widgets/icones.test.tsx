/*
 * Renders icons through `Icone` and checks the SVG that results: size, view box, colour and path
 * data. Each row pairs an icon with another one whose drawing, read through `traceDe`, it must not
 * repeat.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';
import { traceDe } from '../test/icones';
import { Icone, type SourceIcone } from './icones';
import { ICONES_REGLAGES } from './icones_reglages';

describe('the icons of the team and of the captive-page row', () => {
  // Each new drawing against the one it replaces, so that a copy of the old one shows.
  it.each<[string, SourceIcone, SourceIcone]>([
    ['cadenasOuvert', 'cadenasOuvert', 'cadenas'],
    ['cle', 'cle', 'cadenas'],
    ['badge', 'badge', 'modifier'],
    ['personneAjout', 'personneAjout', 'personne'],
    ['pointDAcces', ICONES_REGLAGES.pointDAcces, ICONES_REGLAGES.connexion],
  ])('%s: one path on the 24 grid at the size and colour asked, its own drawing', (_nom, icone, ancienne) => {
    render(<Icone icone={icone} taille={18} couleur="#C43105" />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height, svg.props.viewBox]).toEqual([18, 18, '0 0 24 24']);
    // `UNSAFE_getByType` throws unless exactly one `Path` is found, so this lookup is itself the
    // check that the icon is a single path.
    const chemin = screen.UNSAFE_getByType(Path);
    expect(chemin.props.fill).toBe('#C43105');
    expect(chemin.props.d).toMatch(/^M[\d.\s,a-zA-Z-]+$/);
    expect(chemin.props.d).not.toBe(traceDe(ancienne));
  });
});

// @ts-check
// Packages published from one repository share its licence: a monorepo keeps a single licence file
// at its root and copies it into some of its packages only (React Native's `@react-native/*`
// packages ship none; the `react-native` package ships the repository's). Plain CommonJS, so that
// jest can load it as the generator (Node ESM) does.

/**
 * @template {{ name: string, license: string, text: string | null, repository: string | null }} T
 * @param {readonly T[]} packages
 * @returns {T[]} the packages, each one without a text given the text of the packages from the
 *   same repository under the same licence, when those ship exactly one text between them
 */
function withRepositoryTexts(packages) {
  return packages.map((pkg) => {
    if (pkg.text !== null || pkg.repository === null) return pkg;
    const repository = sameRepository(pkg.repository);
    const texts = new Set(
      packages
        .filter(
          (other) =>
            other.text !== null &&
            other.license === pkg.license &&
            other.repository !== null &&
            sameRepository(other.repository) === repository,
        )
        .map((other) => other.text),
    );
    const [text] = texts;
    return texts.size === 1 && text !== undefined ? { ...pkg, text } : pkg;
  });
}

/** `git+https://host/owner/name.git/` and `https://host/owner/name` are one repository. */
const sameRepository = (/** @type {string} */ address) =>
  address
    .trim()
    .replace(/^git\+/, '')
    .replace(/\/+$/, '')
    .replace(/\.git$/, '')
    .toLowerCase();

module.exports = { withRepositoryTexts };

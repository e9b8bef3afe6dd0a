// Les textes de la collaboration en direct, en français.

export const collab = {
  sessionExpired: "Ta session a expiré ou tu n'as pas accès à ce contenu.",
};

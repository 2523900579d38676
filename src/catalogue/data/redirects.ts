// Retired room ids and the ids that replaced them; memberships stored under an old id still
// resolve. Adeyemi College of Education, Ondo became Adeyemi Federal University of Education;
// Institute of Ecumenical Education, Enugu, a college of education, also stood as a polytechnic.
export const ROOM_ID_REDIRECTS: Readonly<Record<string, string>> = {
  'inst-adeyemi-college-of-education-ondo': 'inst-adeyemi-federal-university-of-education-ondo',
  'inst-institute-of-ecumenical-education-enugu': 'inst-institute-of-ecumenical-education-enugu-2',
};

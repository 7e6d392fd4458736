// The number that holds "Team Lead" in the local service's demo company under `npm start` (and in the journey's
// browser test), unless VELMORA_DEMO_MANAGER_PHONE names others. Any other number signs in to the personal edition.
exports.DEMO_MANAGER_PHONE = '13800000000';

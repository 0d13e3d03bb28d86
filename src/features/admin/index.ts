// What other features use of admin: nothing yet. The app's composition root wires its screens; a feature that
// comes to need something of it imports it from here only.
export {};

// The home's render is a server bundle only; the builder asks for a browser entry beside it.
